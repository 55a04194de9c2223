/*
 * Turns a list of route declarations into one OpenAPI 3.1 document, held as plain data. Each
 * declaration becomes an operation whose query and body schemas come from the field helpers and
 * whose reply is wrapped in the shared Success/Message envelope. The notification stream is not
 * among the declarations, so its operation is written out by hand as a constant and added after
 * the loop. Nothing here serves requests; the caller decides what to do with the returned object.
 */
import { fieldSchema, fieldsSchema } from './http/fields';
import { notificationStreamPath } from './routes/push-stream';
import { apiBase, type JsonSchema, type RouteSpec } from './http/route';

/**
 * A string schema with a further key, such as an enum, a pattern or a maxLength, does not count as
 * plain, because a refusal text in the same place need not obey that restriction.
 */
const isPlainText = (schema: JsonSchema) =>
  schema.type === 'string' && Object.keys(schema).every((k) => k === 'type' || k === 'description');

/**
 * A payload such as an integer id becomes anyOf integer or string, because a refusal puts its text
 * into the same Message field. A plain text payload is spread in directly, and as the spread comes
 * last, its own description replaces the general one.
 */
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

/**
 * Typed by the auth values of RouteSpec, so a new kind of access does not compile until it has a
 * text here.
 */
const authText: Record<RouteSpec['auth'], string> = {
  none: 'No token.',
  customer: 'Header "token": the customer\'s token.',
  operator: 'Header "token": the operator\'s token.',
  'customer-or-operator': 'Header "token": the token of the customer or operator the call names.',
};

/**
 * One or more decimal digits carried as text: "0" and "42" match, an empty text and "-1" do not.
 */
const eventId = (description: string): JsonSchema => ({ type: 'string', pattern: '^[0-9]+$', description });
/**
 * The data of a server-sent event is text, so the object's schema goes into contentSchema. That
 * keyword is an annotation in JSON Schema, and a validator may check no more than that the value
 * is a string.
 */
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
  // Keyed by path and then by lower-case method, the nesting OpenAPI prescribes.
  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const d of declarations) {
    // For the id, each run of other characters becomes one underscore and an outer one is cut: GET
    // "/CAF/GetAllPackages" gives "get_CAF_GetAllPackages". Paths of one method must therefore
    // differ in more than punctuation to keep their ids unique. An empty security list states that
    // the call needs no token.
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
    // A POST without declared fields still gets a required body, described by the schema of an
    // empty field set.
    if (d.method === 'POST') {
      op.requestBody = {
        required: true,
        content: { 'application/json': { schema: fieldsSchema(d.body ?? {}) } },
      };
    }
    // under the server's base; "/CAF/..." keeps its second slash, as the app sends it
    const path = `/${d.path}`;
    // Spreading the earlier entry keeps a GET and a POST on the same path side by side; the same
    // method declared twice keeps the later one.
    paths[path] = { ...paths[path], [d.method.toLowerCase()]: op };
  }
  // Set after the loop, so it replaces whatever a declaration may have put under this path.
  paths[`/${notificationStreamPath}`] = { get: notificationStream };
  // The server url loses a final slash because the path keys bring their own. The scheme name
  // "token" under components is what the security lists of the operations refer to, so a rename
  // has to change both.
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
