import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './fields';
import type { Snapshot } from './snapshot';

/** The service's own information pages, as small placeholders. */
export const PAGES: Record<string, { title: string; text: string }> = {
  '/faq': { title: 'Häufige Fragen', text: 'Antworten auf häufige Fragen zum ticketlosen Parken.' },
  '/agb': { title: 'Allgemeine Geschäftsbedingungen', text: 'Die Geschäftsbedingungen des Dienstes.' },
  '/datenschutz': { title: 'Datenschutz', text: 'So gehen wir mit Ihren Daten um.' },
  '/users/password/new': { title: 'Kennwort vergessen', text: 'Hier können Sie ein neues Kennwort anfordern.' },
};

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:#1d2327;background:#f4f6f8;line-height:1.45}
main{max-width:30rem;margin:0 auto;padding:1.25rem}
h1{font-size:1.4rem;margin:.5rem 0 1rem}
.step{color:#4a5560;font-size:.9rem;margin:0}
form,section{background:#fff;border-radius:8px;padding:1rem;margin:0 0 1rem}
label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input[type=text],select{box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border:1px solid #6b7780;border-radius:4px}
fieldset{border:0;padding:0;margin:0}
.choice{display:flex;gap:.5rem;align-items:center;font-weight:400}
button{margin-top:1rem;width:100%;padding:.75rem;font-size:1rem;border:0;border-radius:4px;background:#0b5e2a;color:#fff}
.error{color:#a4001d;margin:.25rem 0 0}
dl{margin:0}dt{font-weight:600;margin-top:.5rem}dd{margin:0}
`;

/** A complete German page; the title is escaped, `body` is markup the caller has escaped. */
export function pageDocument(title: string, body: string): string {
  const safeTitle = escapeHtml(title);
  return `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${safeTitle}</title><style>${STYLE}</style></head>
<body><main><h1>${safeTitle}</h1>
${body}
</main></body>
</html>
`;
}

/** A page of a title and one paragraph of plain text. */
export function pageHtml(title: string, text: string): string {
  return pageDocument(title, `<p>${escapeHtml(text)}</p>`);
}

/** Where the shipped data's partner pages lie on the edition's site ("/partner/optik-kruse-bremen"). */
const PARTNER_PAGE = /^\/partner\/[a-z0-9-]{1,80}$/;

/**
 * The web pages of the shipped partner retailers, which their "Webseite" opens on the edition's
 * site: a small page of the retailer's name and description. An address the data does not use is
 * not found.
 */
export async function partnerPageRoutes(app: FastifyInstance, { snapshot }: { snapshot: Snapshot }): Promise<void> {
  const pages = new Map<string, string>();
  for (const retailer of snapshot.retailers) {
    const address = retailer.website_url;
    if (typeof address !== 'string' || !PARTNER_PAGE.test(address) || pages.has(address)) continue;
    const description = typeof retailer.description === 'string' ? retailer.description : '';
    pages.set(address, pageHtml(String(retailer.name ?? 'Partner'), description || 'Ein Partner im Handel, der Parkgutschriften schenkt.'));
  }
  app.get<{ Params: { slug: string } }>('/partner/:slug', async (request, reply) => {
    const page = pages.get(`/partner/${request.params.slug}`);
    if (page === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Nicht gefunden');
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
