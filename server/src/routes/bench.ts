// POST /api/benchfixed: the same form reading and answering as the API, with a
// fixed JSON text of the asked size in place of the lookup. Registered only for
// the benchmark, which sets its figures beside it.
import type { FastifyInstance } from 'fastify';
import { readForm } from '../form.ts';
import { parseDecimal } from '../params.ts';
import { sendJson } from '../reply.ts';

const FIXED = new Map<number, string>();

/** A JSON text of exactly `bytes` bytes (at least 13), the same for every call. */
function fixedAnswer(bytes: number): string {
  let s = FIXED.get(bytes);
  if (s === undefined) {
    s = `{"data":["${'x'.repeat(Math.max(0, bytes - 13))}"]}`;
    FIXED.set(bytes, s);
  }
  return s;
}

export async function benchRoutes(app: FastifyInstance) {
  app.post('/benchfixed', async (req, reply) => {
    const form = await readForm(req);
    const bytes = Math.min(1 << 20, Math.max(13, parseDecimal('bytes', form.get('bytes'))));
    return sendJson(reply, 200, fixedAnswer(Math.floor(bytes)));
  });
}
