import { defaultMaxLength, type FieldSpec, type FieldSpecs, integerText, numberText } from './http/fields';
import { notificationStreamPath } from './routes/push-stream';
import { apiBase, type JsonSchema, type RouteSpec } from './http/route';

/** The pattern of a number's text form: the service's own, padding allowed, and empty when not required. */
function numberTextPattern(def: FieldSpec): string {
  const core = (def.type === 'integer' ? integerText : numberText).source.replace(/^\^|\$$/g, '');
  const padded = `\\s*(?:${core})\\s*`;
  return def.required ? `^${padded}$` : `^(?:${padded})?$`;
}

function fieldSchema(def: FieldSpec): JsonSchema {
  const s: JsonSchema = {};
  if (def.description) s.description = def.description;
  if (def.type === 'integer' || def.type === 'number') {
    // the service takes a JSON number or its digits as text (what a query carries, and what the app often sends)
    const asNumber: JsonSchema = { type: def.type };
    if (def.minimum !== undefined) asNumber.minimum = def.minimum;
    if (def.maximum !== undefined) asNumber.maximum = def.maximum;
    const asText: JsonSchema = { type: 'string' };
    if (def.enum !== undefined) {
      asNumber.enum = [...def.enum];
      asText.enum = [...def.enum.map(String), ...(def.required ? [] : [''])];
    } else {
      asText.pattern = numberTextPattern(def);
    }
    s.anyOf = [asNumber, asText];
    return s;
  }
  if (def.type === 'boolean') {
    s.anyOf = [{ type: 'boolean' }, { enum: ['true', 'false', '1', '0', 1, 0] }];
    return s;
  }
  s.type = 'string';
  s.maxLength = def.maxLength ?? defaultMaxLength;
  if (def.pattern !== undefined) s.pattern = `^(?:${def.pattern})$`;
  if (def.enum !== undefined) s.enum = [...def.enum];
  return s;
}

/** A body field: an optional one may also be null, which the service takes as not sent. */
function bodyFieldSchema(def: FieldSpec): JsonSchema {
  const s = fieldSchema(def);
  if (def.required) return s;
  if (Array.isArray(s.anyOf)) return { ...s, anyOf: [...s.anyOf, { type: 'null' }] };
  return { ...s, type: [s.type, 'null'], ...(Array.isArray(s.enum) ? { enum: [...s.enum, null] } : {}) };
}

function bodySchema(fields: FieldSpecs): JsonSchema {
  const required = Object.entries(fields)
    .filter(([, f]) => f.required)
    .map(([n]) => n);
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, bodyFieldSchema(f)])),
    ...(required.length ? { required } : {}),
  };
}

const isPlainText = (schema: JsonSchema) =>
  schema.type === 'string' && Object.keys(schema).every((k) => k === 'type' || k === 'description');

const envelope = (message: JsonSchema): JsonSchema => ({
  type: 'object',
  required: ['Success', 'Message'],
  properties: {
    Success: { type: 'number', description: 'Greater than 0 on success; 0 or less on a refusal.' },
    Message: {
      description: 'On success the data below; on a refusal a text to show.',
      // a reply whose data is a text is one text either way
      ...(isPlainText(message) ? message : { anyOf: [message, { type: 'string' }] }),
    },
  },
});

const authText: Record<RouteSpec['auth'], string> = {
  none: 'No token.',
  customer: 'Header "token": the customer\'s token.',
  operator: 'Header "token": the operator\'s token.',
  'customer-or-operator': 'Header "token": the token of the customer or operator the call names.',
};

const eventId = (description: string): JsonSchema => ({ type: 'string', pattern: '^[0-9]+$', description });
const jsonText = (schema: JsonSchema): JsonSchema => ({
  type: 'string',
  contentMediaType: 'application/json',
  contentSchema: schema,
});

/** The live notification stream: Server-Sent Events, outside the declared JSON calls. */
const notificationStream: JsonSchema = {
  operationId: 'get_Push_NotificationStream',
  summary: "The signed-in user's notifications as they are recorded, as Server-Sent Events.",
  description:
    "Header \"token\": the customer's or the operator's token. This reference service's own addition: a helpdesk " +
    'elsewhere may not offer it, and the app then reloads its lists instead. The stream starts with "retry: 1000", ' +
    'replays the notifications recorded after "Last-Event-ID", sends "ready", then each new notification; comment ' +
    'lines keep an idle stream open, and it ends when the token no longer holds.',
  security: [{ token: [] }],
  parameters: [
    {
      name: 'Last-Event-ID',
      in: 'header',
      required: false,
      description: 'The "id" of the last event this app saw (a number; anything else replays nothing).',
      schema: { type: 'string', maxLength: 500 },
    },
  ],
  responses: {
    '200': {
      description: 'The stream; or, refused (token, initial password, too many open streams), the JSON envelope.',
      content: {
        'text/event-stream': {
          schema: {
            description: 'The events in order, each with its "id", "event" name and "data" as a JSON text.',
            type: 'array',
            items: {
              oneOf: [
                {
                  type: 'object',
                  required: ['event', 'id', 'data'],
                  properties: {
                    event: { const: 'ready' },
                    id: eventId('The number the stream is up to.'),
                    data: jsonText({ type: 'object', maxProperties: 0 }),
                  },
                },
                {
                  type: 'object',
                  required: ['event', 'id', 'data'],
                  properties: {
                    event: { const: 'notification' },
                    id: eventId('The number of the notification, to send back as "Last-Event-ID".'),
                    data: jsonText({
                      type: 'object',
                      required: ['PushTitle', 'PushMessage', 'PushSentOn', 'PushGroup'],
                      properties: {
                        PushTitle: { type: 'string' },
                        PushMessage: { type: 'string' },
                        PushSentOn: { type: 'string' },
                        PushGroup: { type: 'integer', enum: [0, 1], description: '1 alerts, 0 promotional' },
                      },
                    }),
                  },
                },
              ],
            },
          },
        },
        'application/json': { schema: envelope({ not: {} }) },
      },
    },
    '503': {
      description: 'The service is stopping; the app opens the stream again later.',
      content: { 'text/plain': { schema: { type: 'string' } } },
    },
  },
};

/** The OpenAPI 3.1 document of every declared endpoint, in declaration order. */
export function openApiDocument(declarations: readonly RouteSpec[]): JsonSchema {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const d of declarations) {
    const op: JsonSchema = {
      operationId: `${d.method.toLowerCase()}_${d.path.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '')}`,
      summary: d.summary,
      description: authText[d.auth] + (d.owner ? ` The field "${d.owner}" must name the token's own user.` : ''),
      security: d.auth === 'none' ? [] : [{ token: [] }],
      parameters: [
        ...Object.entries(d.query ?? {}).map(([name, f]) => ({
          name,
          in: 'query',
          required: f.required === true,
          schema: fieldSchema(f),
        })),
      ],
      responses: {
        '200': {
          description: d.reply.description,
          content: { 'application/json': { schema: envelope(d.reply.message) } },
        },
      },
    };
    if (d.method === 'POST') {
      op.requestBody = {
        required: true,
        content: { 'application/json': { schema: bodySchema(d.body ?? {}) } },
      };
    }
    // under the server's base; "/CAF/..." keeps its second slash, as the app sends it
    const path = `/${d.path}`;
    paths[path] = { ...paths[path], [d.method.toLowerCase()]: op };
  }
  paths[`/${notificationStreamPath}`] = { get: notificationStream };
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tervanta Connect helpdesk service',
      version: '1.0.0',
      description:
        'Every reply is HTTP 200 with the envelope {"Success": number, "Message": ...}, refusals included. GET fields travel in the query, POST bodies as JSON.',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Tervanta-Proprietary' },
    },
    servers: [
      { url: apiBase.replace(/\/$/, ''), description: 'The helpdesk service, on the origin the app is deployed with' },
    ],
    paths,
    components: {
      securitySchemes: {
        token: {
          type: 'apiKey',
          in: 'header',
          name: 'token',
          description: 'The access token of the signed-in customer or operator.',
        },
      },
    },
  };
}
