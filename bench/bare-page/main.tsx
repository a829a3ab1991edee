import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the start-up figures: a login form on a bare React page, built like the app.

function BareLogin() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  return (
    <div data-page="login" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>登录</h1>
      <input aria-label="账号" value={account} onChange={(e) => setAccount(e.target.value)} />
      <input
        aria-label="密码"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <button type="button">登录</button>
    </div>
  );
}

// The list floors load only when a list figure asks for them, so the login floor stays bare.
(window as unknown as { __benchList: unknown }).__benchList = async (
  rows: import('./list').BareRow[],
  virtual: boolean,
) => (await import('./list')).showList(rows, virtual);

// The same, for a page that fetches its rows: the comment answer at `url`, fetched and read first.
(window as unknown as { __benchFetchList: unknown }).__benchFetchList = async (
  url: string,
  virtual: boolean,
) => {
  const answer = (await (await fetch(url)).json()) as { items: Record<string, unknown>[] };
  const rows = answer.items.map((c) => ({
    id: String(c.id),
    title: String(c.nickname),
    text: String(c.content),
    meta: `${c.like_count} · ${c.ip_label}`,
  }));
  (await import('./list')).showList(rows, virtual);
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<BareLogin />);
