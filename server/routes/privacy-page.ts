// GET /app/integritet: the page on the handling of personal data, as the development service
// shows it. No token needed.
import type { FastifyInstance } from 'fastify';

export const PRIVACY_TITLE = 'Hantering av personuppgifter';
/**
 * The style sheet stands inside the page, so inline styles must be allowed; scripts, images and
 * fonts fall back to default-src and are blocked. The last three directives do not fall back to
 * default-src, which is why each is named.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * Built once when the module loads, then sent unchanged to every client. The title is inserted
 * without escaping, so it must not contain HTML characters. A script or image added here would not
 * load unless PAGE_CSP is changed with it.
 */
export const PRIVACY_HTML = `<!doctype html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PRIVACY_TITLE}</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.5; margin: 0 auto; max-width: 40rem; padding: 1rem 1.25rem 2rem; color: #1b1b1b; }
  h1 { font-size: 1.5rem; }
  h2 { font-size: 1.1rem; margin-top: 1.5rem; }
</style>
</head>
<body>
<main>
<h1>${PRIVACY_TITLE}</h1>
<p>Appen visar väderdata från vägväderstationer för dig som arbetar med vägarna. Här beskriver vi vilka personuppgifter som behandlas och varför.</p>
<h2>Vilka uppgifter behandlas?</h2>
<p>När du loggar in skickas ditt mobilnummer till tjänsten, som kontrollerar att numret är registrerat. Tjänsten svarar med en inloggningsnyckel som sparas i din telefon så att du slipper logga in varje gång.</p>
<p>Dina favoritstationer och de stationer du senast har tittat på sparas bara i telefonen.</p>
<h2>Hur länge sparas uppgifterna?</h2>
<p>Inloggningsnyckeln gäller i 30 dagar. Mobilnumret sparas inte i telefonen och lämnas inte ut till någon annan.</p>
<h2>Dina rättigheter</h2>
<p>Du har rätt att få veta vilka uppgifter om dig som behandlas och att begära att de rättas eller tas bort. Kontakta den som har gett dig tillgång till appen.</p>
<p><small>Den här sidan hör till utvecklingsmiljön.</small></p>
</main>
</body>
</html>
`;

/**
 * Both paths give the same page, and neither has a preHandler that asks for a token. With no-cache
 * a browser must check back before it reuses a stored copy.
 */
export function addPrivacyPage(app: FastifyInstance): void {
  for (const path of ['/app/integritet', '/integritet']) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', PAGE_CSP)
        .send(PRIVACY_HTML),
    );
  }
}
