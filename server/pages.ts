import { escapeHtml } from './fields';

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
