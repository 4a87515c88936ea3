/** The service's own web pages, as small placeholders until the customer flows arrive. */
export const PAGES: Record<string, { title: string; text: string }> = {
  '/signup': { title: 'Registrierung', text: 'Hier schließen Sie Ihre Registrierung ab.' },
  '/my': { title: 'Mein Konto', text: 'Hier verwalten Sie Ihr Kundenkonto.' },
  '/faq': { title: 'Häufige Fragen', text: 'Antworten auf häufige Fragen zum ticketlosen Parken.' },
  '/agb': { title: 'Allgemeine Geschäftsbedingungen', text: 'Die Geschäftsbedingungen des Dienstes.' },
  '/datenschutz': { title: 'Datenschutz', text: 'So gehen wir mit Ihren Daten um.' },
  '/users/password/new': { title: 'Kennwort vergessen', text: 'Hier können Sie ein neues Kennwort anfordern.' },
};

export function pageHtml(title: string, text: string): string {
  return `<!doctype html>
<html lang="de">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body>
</html>
`;
}
