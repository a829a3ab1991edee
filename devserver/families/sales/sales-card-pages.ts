import type { Hono } from 'hono';
import type { SimState } from '../../state';

// What the business card reaches outside the sales API: the card's public H5 page (framable,
// linking a page of another origin) and avatar answers for the share thumbnail — a PNG, one
// over 2 MiB, an HTML page and a redirect to a public plain-http host.

// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);
const BIG_BYTES = 3 * 1024 * 1024;

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family:sans-serif;margin:16px">${body}</body></html>`;

export function registerSalesCardPages(app: Hono, _state: () => SimState): void {
  app.get('/__card/h5/:id', (c) => {
    const url = new URL(c.req.url);
    const elsewhere = `${url.protocol}//elsewhere.myz.test:${url.port}/__card/elsewhere`;
    const id = c.req.param('id').replace(/[^0-9A-Za-z_-]/g, '');
    return c.html(
      page(
        '电子名片',
        `<h2 data-card-h5="${id}">电子名片 · H5</h2><p>扫码或点击下方按钮联系顾问</p>` +
          `<p><a id="same" href="/__card/h5/${id}?tab=about">了解更多</a></p>` +
          `<p><a id="away" href="${elsewhere}">其他站点</a></p>`,
      ),
    );
  });
  app.get('/__card/elsewhere', (c) => c.html(page('其他站点', '<h2 data-elsewhere="">其他站点</h2>')));

  app.get('/__card/avatar/png', (c) => c.body(PNG, 200, { 'Content-Type': 'image/png' }));
  app.get('/__card/avatar/big', (c) =>
    c.body(new Uint8Array(BIG_BYTES).fill(7), 200, { 'Content-Type': 'image/png' }),
  );
  app.get('/__card/avatar/html', (c) => c.html(page('登录', '<p>请先登录</p>')));
  app.get('/__card/avatar/redirect', (c) => c.redirect('http://card.example.com/avatar.png', 302));
}
