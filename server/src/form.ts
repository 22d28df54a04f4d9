// Reading the form of an API request, multipart/form-data or URL-encoded, within fixed bounds.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './reply.ts';

export const BODY_LIMIT = 64 * 1024;
export const BODY_LIMIT_TEXT = '64 KB';
export const MAX_FIELDS = 20;
export const MAX_FIELD_NAME = 100;

export const bodyTooLarge = () => new HttpError(413, `request body too large (limit ${BODY_LIMIT_TEXT})`);
const tooManyFields = () => new HttpError(413, `too many form fields (limit ${MAX_FIELDS})`);

/** Form fields by name; a field sent twice keeps its first value. */
export type Form = Map<string, string>;

function add(form: Form, name: string, value: string): void {
  if (name.length > MAX_FIELD_NAME) throw new HttpError(400, 'field name too long');
  if (!form.has(name)) form.set(name, value);
}

const MULTIPART_ERRORS: Record<string, () => HttpError> = {
  FST_FIELDS_LIMIT: tooManyFields,
  FST_PARTS_LIMIT: tooManyFields,
  FST_FILES_LIMIT: () => new HttpError(400, 'file parts are not accepted'),
  FST_REQ_FILE_TOO_LARGE: () => new HttpError(400, 'file parts are not accepted'),
  FST_PROTO_VIOLATION: () => new HttpError(400, 'field name not allowed'),
  FST_INVALID_JSON_FIELD_ERROR: () => new HttpError(400, 'a field declared as JSON is not valid JSON'),
};

/**
 * Rejects once more than BODY_LIMIT bytes of the request have arrived, and
 * stops reading them. The parser bounds only field values, so a body without
 * Content-Length could otherwise carry any amount around them (preamble, part
 * headers, epilogue).
 */
function overLimit(req: FastifyRequest): { exceeded: Promise<never>; stop: () => void } {
  const raw = req.raw;
  let seen = 0;
  let reject!: (e: HttpError) => void;
  const exceeded = new Promise<never>((_, rej) => (reject = rej));
  exceeded.catch(() => {});
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen <= BODY_LIMIT) return;
    stop();
    raw.unpipe();
    raw.pause();
    reject(bodyTooLarge());
  };
  const stop = () => raw.off('data', count);
  raw.on('data', count);
  return { exceeded, stop };
}

async function readMultipart(req: FastifyRequest): Promise<Form> {
  const form: Form = new Map();
  const parts = req
    .parts({
      limits: { fieldSize: BODY_LIMIT, fields: MAX_FIELDS, files: 0, parts: MAX_FIELDS, headerPairs: 20 },
    })
    [Symbol.asyncIterator]();
  // The first step starts the parser reading the request; count from the same moment.
  let next = parts.next();
  const limit = overLimit(req);
  try {
    for (;;) {
      const step = await Promise.race([next, limit.exceeded]);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'file') throw new HttpError(400, 'file parts are not accepted');
      if (part.valueTruncated) throw bodyTooLarge();
      // A part sent as application/json arrives parsed; the handlers want its text.
      add(form, part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
      next = parts.next();
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: unknown }).code;
    const mapped = typeof code === 'string' ? MULTIPART_ERRORS[code] : undefined;
    if (mapped) throw mapped();
    throw new HttpError(400, 'malformed multipart body');
  } finally {
    limit.stop();
    // Left behind at the limit, the parser's step settles when the connection closes.
    next.catch(() => {});
  }
  return form;
}

function readUrlEncoded(body: string): Form {
  const form: Form = new Map();
  let n = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++n > MAX_FIELDS) throw tooManyFields();
    add(form, name, value);
  }
  return form;
}

/** The request's form fields; a request without a body has none. */
export async function readForm(req: FastifyRequest): Promise<Form> {
  if (req.isMultipart()) return readMultipart(req);
  if (typeof req.body === 'string') return readUrlEncoded(req.body);
  return new Map();
}
