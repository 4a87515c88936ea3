import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** One list answer: its JSON text, made once, with its compressed forms made once when first asked for. */
export interface ListAnswer {
  etag: string;
  json: Buffer;
  encoded(encoding: Encoding): Promise<Buffer>;
}

function listAnswer(value: unknown): ListAnswer {
  const json = Buffer.from(JSON.stringify(value));
  // weak: the compressed forms carry the same list
  const etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  const made = new Map<Encoding, Promise<Buffer>>();
  return {
    etag,
    json,
    encoded(encoding) {
      let body = made.get(encoding);
      if (!body) {
        body =
          encoding === 'br'
            ? brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } })
            : gzipAsync(json, { level: 9 });
        made.set(encoding, body);
      }
      return body;
    },
  };
}

/**
 * List answers by key (list and company code), made once per data version: a changed version
 * drops them all. The keys are few (three lists, one per known company code).
 */
export function createListCache(dataVersion: () => number | string) {
  let version = dataVersion();
  const answers = new Map<string, ListAnswer>();
  return (key: string, make: () => unknown): ListAnswer => {
    const current = dataVersion();
    if (current !== version) {
      answers.clear();
      version = current;
    }
    let answer = answers.get(key);
    if (!answer) {
      answer = listAnswer(make());
      answers.set(key, answer);
    }
    return answer;
  };
}

/** The best encoding the client accepts, by the q-values of its Accept-Encoding. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.has('*') ? weights.get('*')! : 0);
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
const matches = (header: string | undefined, etag: string) =>
  !!header && header.split(',').some((tag) => opaque(tag) === opaque(etag) || tag.trim() === '*');

/** Sends a list answer compressed as the client accepts it, or "not modified" for a current copy. */
export async function sendList(request: FastifyRequest, reply: FastifyReply, answer: ListAnswer): Promise<FastifyReply> {
  const vary = reply.getHeader('vary');
  void reply
    .header('etag', answer.etag)
    .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    .header('cache-control', 'no-cache');
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  void reply.type('application/json; charset=utf-8');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(await answer.encoded(encoding));
}
