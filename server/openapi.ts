import type { FieldSpec, FieldSpecs } from './http/fields';
import { apiBase, type JsonSchema, type RouteSpec } from './http/route';

function fieldSchema(def: FieldSpec): JsonSchema {
  const s: JsonSchema = { type: def.type };
  if (def.description) s.description = def.description;
  if (def.type === 'string') s.maxLength = def.maxLength ?? 500;
  if (def.maxLength !== undefined) s.maxLength = def.maxLength;
  if (def.pattern !== undefined) s.pattern = `^(?:${def.pattern})$`;
  if (def.minimum !== undefined) s.minimum = def.minimum;
  if (def.maximum !== undefined) s.maximum = def.maximum;
  if (def.enum !== undefined) s.enum = [...def.enum];
  return s;
}

function bodySchema(fields: FieldSpecs): JsonSchema {
  const required = Object.entries(fields)
    .filter(([, f]) => f.required)
    .map(([n]) => n);
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, fieldSchema(f)])),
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
