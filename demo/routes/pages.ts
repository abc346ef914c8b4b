import { rawQueryParam } from "./form.ts";
import { escapeHtml } from "./html.ts";

const page = (title: string, style: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">` +
  `<title>${title}</title><style>body{margin:0;font-family:Roboto,"Noto Sans",system-ui,sans-serif;` +
  `color:#212121;background:#f5f7fb}${style}</style></head><body>${body}</body></html>`;

// The screen embeds this page 107% of its area high and moved up by 7% of the area, which is 7/107
// of this page's own height: the strip of that height is the site's own bar, meant to be hidden.
const kvtStyle = `
.strip{height:calc(100vh*7/107);background:#283593;color:#fff;display:flex;align-items:center;padding:0 16px;
  font-size:13px;overflow:hidden}
article{display:block;padding:20px 16px 32px}
h1{margin:0 0 4px;font-size:24px;color:#283593}
.lead{margin:0 0 20px;color:#555}
section{background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002;padding:14px 16px;margin-bottom:14px}
h2{margin:0 0 6px;font-size:16px;color:#1565c0}
p{margin:0;line-height:1.5;font-size:14px}`;

export const kvtPage = page(
  "KVT",
  kvtStyle,
  // shown in the KVT screen's frame, inside that screen's own main landmark: an article, not a second main
  `<div class="strip">veldo.example · KVT</div><article>
<h1>KVT</h1><p class="lead">News and notes from the VELDO community. A sample page of the demo backend.</p>
<section><h2>Who we are</h2><p>VELDO brings families of the community together: members, their families and
friends, in town and abroad.</p></section>
<section><h2>What we do</h2><p>Festivals and get-togethers, a cricket league, blood donation drives, help for
students and a directory that keeps members in touch.</p></section>
<section><h2>Take part</h2><p>See the upcoming events on the dashboard and tell the organisers that you are
coming. New members are welcome: ask any VELDO executive.</p></section>
</article>`,
);

const comingSoonStyle = `
main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:22px;margin:16px 0 8px}
p{color:#555;margin:0 0 28px}
a{display:block;margin:12px auto;padding:12px;border-radius:8px;background:#1976d2;color:#fff;
  text-decoration:none;max-width:240px}
a.plain{background:none;color:#1976d2}`;

/**
 * The page for a screen that is not built yet, so that clicking through never ends: back, or the
 * dashboard with the identity of the query ("/news.html", "id=101" → a link to "index.html?id=101").
 */
export function missingScreen(path: string, query = ""): string {
  const name = escapeHtml(path.replace(/^.*\//, "").replace(/\.html$/, ""));
  const id = rawQueryParam(query, "id");
  // the identity travels raw, as the screens pass it on
  const dashboard = id === undefined ? "index.html" : `index.html?id=${escapeHtml(id)}`;
  return page(
    "Coming soon",
    comingSoonStyle,
    `<main><img src="/images/veldoNew.png" alt="VELDO" width="200">
<h1>This screen is coming soon</h1><p>The screen <b>${name}</b> is not part of this build yet.</p>
<a href="${dashboard}">Go to the dashboard</a><a class="plain" href="#" onclick="history.back();return false">Back</a></main>`,
  );
}
