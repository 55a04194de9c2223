// Checks every call the app makes, and every reply, against the published API document, as a
// validating gateway in front of the service would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ValidateFunction } from 'ajv';
import Ajv2020 from 'ajv/dist/2020';
import { apiBase } from '../http/route';
import type { AppFetch } from '../main';

type Schema = Record<string, unknown>;
/**
 * The part of an OpenAPI operation the checks read: responses are keyed by status as text, content
 * by media type without parameters.
 */
interface Operation {
  parameters?: { name: string; in: string; required?: boolean; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema?: Schema }> }>;
}

/**
 * Read once, when the module loads, so a missing or malformed document fails the import itself.
 */
const document = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'openapi.json'), 'utf8')) as {
  paths: Record<string, Record<string, Operation>>;
};
/**
 * With allErrors a violation lists every fault of a value, not just the first; strict makes a
 * schema with an unknown keyword throw when it is compiled.
 */
const ajv = new Ajv2020({ strict: true, allErrors: true });
/**
 * Keyed by the schema object itself, not its text. That works because the schemas come from the
 * one parsed document, so the same place in it gives the same object.
 */
const compiled = new Map<Schema, ValidateFunction>();
const validator = (schema: Schema) => {
  let v = compiled.get(schema);
  if (!v) {
    v = ajv.compile(schema);
    compiled.set(schema, v);
  }
  return v;
};
/**
 * Ajv keeps the errors of a validator's latest run on the function, so this must be called right
 * after the failing run, before the same validator checks another value. A missing field at the
 * top reads "(root) must have required property 'PushMessage'".
 */
const faults = (v: ValidateFunction) =>
  (v.errors ?? []).map((e) => `${e.instancePath || '(root)'} ${e.message}`).join('; ');

/** The operation a call names, matched as the service routes: by the path's letters in any case. */
function operationOf(path: string, method: string): { name: string; op: Operation } | undefined {
  const wanted = path.toLowerCase();
  for (const [name, ops] of Object.entries(document.paths)) {
    // The method must come in lower case, as OpenAPI writes its keys; only the path is compared
    // without regard to case.
    if (name.toLowerCase() === wanted && ops[method]) return { name, op: ops[method] };
  }
  return undefined;
}

/**
 * Reads the message to its end, so callers pass a clone whenever the body is still needed.
 */
async function bodyOf(message: Request | Response): Promise<unknown> {
  const text = await message.text();
  try {
    return JSON.parse(text);
  } catch {
    return Symbol.for('not JSON');
  }
}

/**
 * Passes an event stream through unchanged while checking each event against the document's event
 * schemas, the JSON text of its "data" too (a validator only notes `contentSchema`, so it runs here).
 */
function checkedEvents(body: ReadableStream<Uint8Array>, schema: Schema, fault: (text: string) => void) {
  // Each kind of event is told apart by the constant of its "event" property. Checking against
  // that one kind keeps the faults of the other alternatives out of the message.
  const kinds = ((schema.items as Schema).oneOf as Schema[]).map((s) => s as { properties: Record<string, Schema> });
  const decoder = new TextDecoder();
  let pending = '';
  const check = (block: string) => {
    const event: Record<string, string> = {};
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      // Only the first colon separates, so the colons inside JSON data stay: 'data: {"a":1}' gives
      // the name data and the value {"a":1}, with one leading space removed.
      const at = line.indexOf(':');
      const name = at < 0 ? line : line.slice(0, at);
      event[name] = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
    }
    // A block holding only a comment, such as ": keep-alive", leaves the event empty and ends here
    // too.
    if (!('event' in event) && !('data' in event)) return; // "retry" alone
    const kind = kinds.find((k) => k.properties.event.const === event.event);
    if (!kind) return fault(`event "${event.event}" not in the document`);
    // The reconnect time is not part of the event as the schemas see it. The other values are all
    // text, the id included: "id: 3" is checked as '3'.
    const { retry: _, ...fields } = event;
    if (!validator(kind as Schema)(fields)) return fault(`event ${block}: ${faults(validator(kind as Schema))}`);
    const data = validator(kind.properties.data.contentSchema as Schema);
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      return fault(`event ${block}: data is not JSON`);
    }
    if (!data(parsed)) fault(`event ${block}: ${faults(data)}`);
  };
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      // The chunk goes out before it is checked, so the reader gets the same bytes even when an
      // event is at fault.
      transform(chunk, out) {
        out.enqueue(chunk);
        pending += decoder.decode(chunk, { stream: true });
        // Chunks need not end where events do. One may complete several events, or stop after
        // "event: re", which then waits in pending until its blank line arrives; the decoder
        // likewise holds back a character split between chunks. Text after the last blank line is
        // never checked.
        for (let end = pending.indexOf('\n\n'); end >= 0; end = pending.indexOf('\n\n')) {
          check(pending.slice(0, end));
          pending = pending.slice(end + 2);
        }
      },
    }),
  );
}

/** A fetch wrapper that records in `violations` each request or reply the document does not allow. */
export function contractCheck(violations: string[]): (fetch: AppFetch) => AppFetch {
  return (fetch) => async (request, env) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith(apiBase)) return fetch(request, env);
    const method = request.method.toLowerCase();
    // apiBase ends in a slash, so one is put back: apiBase followed by "zone/Unknown" becomes
    // "/zone/Unknown", the form in which paths are looked up.
    const path = `/${url.pathname.slice(apiBase.length)}`;
    const call = `${request.method} ${path}`;
    const found = operationOf(path, method);
    if (!found) {
      violations.push(`${call}: not in the document`);
      // A violation is recorded but never blocks the call, so the caller still gets the service's
      // own answer.
      return fetch(request, env);
    }
    const { op } = found;
    for (const p of op.parameters ?? []) {
      // Values are checked as the text they arrive as, with no conversion to numbers. Null means
      // absent; an empty value counts as present and goes to the schema.
      const value = p.in === 'query' ? url.searchParams.get(p.name) : request.headers.get(p.name);
      if (value === null) {
        if (p.required) violations.push(`${call}: ${p.in} "${p.name}" missing`);
      } else if (!validator(p.schema)(value)) {
        violations.push(`${call}: ${p.in} "${p.name}" ${JSON.stringify(value)}: ${faults(validator(p.schema))}`);
      }
    }
    const bodySchema = op.requestBody?.content['application/json']?.schema;
    if (bodySchema) {
      // Cloned before the call is passed on, since a body that has been read can be neither cloned
      // nor read again by the service.
      const body = await bodyOf(request.clone());
      const v = validator(bodySchema);
      if (!v(body)) violations.push(`${call}: request body ${JSON.stringify(body).slice(0, 300)}: ${faults(v)}`);
    }

    const reply = await fetch(request, env);
    const declared = op.responses[String(reply.status)];
    // "text/event-stream; charset=utf-8" becomes "text/event-stream", to match the document's
    // keys.
    const type = (reply.headers.get('content-type') ?? '').split(';')[0].trim();
    if (!declared) {
      violations.push(`${call}: status ${reply.status} not in the document`);
    } else if (!declared.content?.[type]) {
      violations.push(`${call}: reply type "${type}" not in the document`);
    } else if (type === 'text/event-stream' && reply.body) {
      const schema = declared.content[type].schema as Schema;
      const body = checkedEvents(reply.body, schema, (text) => violations.push(`${call}: ${text}`));
      // Piping locks the original body, so the caller needs a new response around the checked
      // stream. Its violations are added while the caller reads, so the list is complete only once
      // the stream has been drained.
      return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
    } else if (type === 'application/json') {
      const schema = declared.content[type].schema;
      const body = await bodyOf(reply.clone());
      if (schema && !validator(schema)(body)) {
        violations.push(`${call}: reply ${JSON.stringify(body).slice(0, 300)}: ${faults(validator(schema))}`);
      }
    }
    return reply;
  };
}

/** The fault of a JSON reply the document does not allow, if any; the reply itself stays unread. */
export async function replyFault(pathname: string, method: string, reply: Response): Promise<string | undefined> {
  const type = (reply.headers.get('content-type') ?? '').split(';')[0].trim();
  // Leaving before any read keeps an event stream untouched, which may stay open without end.
  if (!pathname.startsWith(apiBase) || reply.status !== 200 || type !== 'application/json') return undefined;
  const path = `/${pathname.slice(apiBase.length)}`;
  // A call or reply type the document lacks gives undefined here, whereas contractCheck records
  // it, so undefined does not prove that the call is documented.
  const schema = operationOf(path, method.toLowerCase())?.op.responses['200'].content?.[type]?.schema;
  if (!schema) return undefined;
  const body = await bodyOf(reply.clone());
  const v = validator(schema);
  return v(body) ? undefined : `${method} ${path}: reply ${JSON.stringify(body).slice(0, 300)}: ${faults(v)}`;
}
