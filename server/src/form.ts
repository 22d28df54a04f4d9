// Reading the form of an API request, multipart/form-data or URL-encoded, within fixed bounds.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './reply.ts';

export const BODY_LIMIT = 64 * 1024;
export const BODY_LIMIT_TEXT = '64 KB';
export const MAX_FIELDS = 20;
const MAX_FIELD_NAME = 100;

export const bodyTooLarge = () => new HttpError(413, `request body too large (limit ${BODY_LIMIT_TEXT})`);
const tooManyFields = () => new HttpError(413, `too many form fields (limit ${MAX_FIELDS})`);

/** Form fields by name; a field sent twice keeps its first value. */
export type Form = Map<string, string>;

function add(form: Form, name: string, value: string): void {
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

async function readMultipart(req: FastifyRequest): Promise<Form> {
  const form: Form = new Map();
  // Fields are bounded one by one here; the total is checked against
  // Content-Length before parsing, and counted again for chunked bodies.
  let bytes = 0;
  try {
    const parts = req.parts({
      limits: {
        fieldNameSize: MAX_FIELD_NAME,
        fieldSize: BODY_LIMIT,
        fields: MAX_FIELDS,
        files: 0,
        parts: MAX_FIELDS,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') throw new HttpError(400, 'file parts are not accepted');
      if (part.fieldnameTruncated) throw new HttpError(400, 'field name too long');
      if (part.valueTruncated) throw bodyTooLarge();
      // A part sent as application/json arrives parsed; the handlers want its text.
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      bytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
      if (bytes > BODY_LIMIT) throw bodyTooLarge();
      add(form, part.fieldname, value);
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: unknown }).code;
    const mapped = typeof code === 'string' ? MULTIPART_ERRORS[code] : undefined;
    if (mapped) throw mapped();
    throw new HttpError(400, 'malformed multipart body');
  }
  return form;
}

function readUrlEncoded(body: string): Form {
  const form: Form = new Map();
  let n = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++n > MAX_FIELDS) throw tooManyFields();
    if (name.length > MAX_FIELD_NAME) throw new HttpError(400, 'field name too long');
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
