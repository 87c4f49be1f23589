// The guest bar of the map preview: an anonymous visitor looks round before signing in.
import { screen } from './screen';

export function showGuestBar(): void {
  if (document.getElementById('guestBar')) return;
  const bar = document.createElement('div');
  bar.id = 'guestBar';
  bar.className = 'guest-bar';
  const text = document.createElement('span');
  text.textContent = '游客浏览中 · 登录后即可对战';
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'btn btn-primary';
  btn.textContent = '登录 / 注册';
  btn.addEventListener('click', () => {
    bar.remove();
    screen('auth');
  });
  bar.append(text, btn);
  document.body.appendChild(bar);
}
