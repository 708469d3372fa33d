/** The online-service chat page: plain HTML, one inline style and one inline script, both nonce-bound. */

import { escapeXml as escapeHtml } from '../shared/escape'

/**
 * Display text for the page header and the automatic reply; it is not compared with the clock
 * here.
 */
export const SERVICE_HOURS = '9:00-22:00'

/**
 * The body is a flex column in which `#list` takes the remaining height and scrolls by itself, so
 * the header and the composer stay in place. `pre-wrap` shows the line breaks that messages may
 * contain. The script relies on the `user` and `service` row classes, and its `grow` function
 * repeats the textarea's 38px and 96px limits, so change those together.
 */
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
html,body{height:100%}
body{font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif;background:#F5F5F5;color:#1F2A3D;display:flex;flex-direction:column;-webkit-text-size-adjust:100%}
.hero{background:linear-gradient(135deg,#0958D9,#1677FF 55%,#4096FF);color:#fff;padding:20px 16px 18px;display:flex;align-items:center;gap:12px;flex:none}
.hero .face{width:44px;height:44px;border-radius:50%;background:rgba(255,255,255,.18);display:flex;align-items:center;justify-content:center;font-size:18px;font-weight:600;flex:none}
.hero h1{font-size:17px;font-weight:600;line-height:1.4;word-break:break-all}
.hero p{font-size:12px;opacity:.85;margin-top:2px}
#list{flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch;padding:14px 12px 8px}
.notice{text-align:center;color:#8C9BB0;font-size:13px;padding:28px 12px;line-height:1.6}
.notice button{margin-top:10px;border:1px solid #1677FF;color:#1677FF;background:#fff;border-radius:16px;padding:5px 16px;font-size:13px}
.msg{display:flex;margin:10px 0;align-items:flex-end;gap:8px}
.msg.user{flex-direction:row-reverse}
.bubble{max-width:76%;padding:9px 12px;border-radius:14px;font-size:15px;line-height:1.5;white-space:pre-wrap;word-break:break-word}
.service .bubble{background:#fff;border-top-left-radius:4px;box-shadow:0 1px 2px rgba(15,35,70,.06)}
.user .bubble{background:#1677FF;color:#fff;border-top-right-radius:4px}
.time{font-size:11px;color:#A0AABB;flex:none;padding-bottom:2px}
.error{color:#E5484D;font-size:12px;text-align:center;padding:4px 12px;min-height:20px}
form{flex:none;display:flex;gap:8px;padding:8px 12px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #EEF0F3}
textarea{flex:1;resize:none;border:none;background:#F3F5F8;border-radius:18px;padding:9px 14px;font:inherit;font-size:15px;line-height:20px;height:38px;max-height:96px;outline:none;color:inherit}
button.send{flex:none;border:none;border-radius:18px;background:#1677FF;color:#fff;font-size:15px;padding:0 18px;height:38px}
button.send:disabled{background:#A9CBFF}
.hidden{display:none}
`

/**
 * `load` replaces `messages` with the server's list, while `submit` appends the returned pair;
 * `render` then redraws everything. Text goes in through `textContent`, so markup in a message
 * stays text. The disabled button doubles as the in-flight flag, and the last `then` releases it
 * after success or failure alike. A failed send leaves the typed text in place. `isComposing`
 * keeps the Enter that confirms an input-method candidate from sending. `grow` first shrinks the
 * box, since `scrollHeight` would not fall below the current height. Being a template literal,
 * this text has its backslashes and `${` handled by TypeScript first.
 */
const SCRIPT = `
(function () {
  var app = document.getElementById('app');
  var phone = app.getAttribute('data-phone');
  var list = document.getElementById('list');
  var form = document.getElementById('composer');
  var input = document.getElementById('text');
  var send = document.getElementById('send');
  var error = document.getElementById('error');
  var messages = [];

  function notice(text, retry) {
    list.textContent = '';
    var box = document.createElement('div');
    box.className = 'notice';
    box.textContent = text;
    if (retry) {
      var again = document.createElement('button');
      again.type = 'button';
      again.textContent = '重新加载';
      again.addEventListener('click', load);
      box.appendChild(document.createElement('br'));
      box.appendChild(again);
    }
    list.appendChild(box);
  }

  function bubble(from, text, time) {
    var row = document.createElement('div');
    row.className = 'msg ' + (from === 'user' ? 'user' : 'service');
    var b = document.createElement('div');
    b.className = 'bubble';
    b.textContent = text;
    row.appendChild(b);
    if (time) {
      var t = document.createElement('span');
      t.className = 'time';
      t.textContent = String(time).slice(11, 16);
      row.appendChild(t);
    }
    return row;
  }

  function render() {
    list.textContent = '';
    list.appendChild(bubble('service', '您好，我是 Lumora 在线客服，请问有什么可以帮您？'));
    messages.forEach(function (m) { list.appendChild(bubble(m.from, m.text, m.createdAt)); });
    list.scrollTop = list.scrollHeight;
  }

  function offlineText() { return '网络不可用，请检查网络设置后重试'; }

  function load() {
    if (!navigator.onLine) { notice(offlineText(), true); return; }
    notice('正在加载…');
    fetch('/service/messages?phone=' + encodeURIComponent(phone), { credentials: 'same-origin' })
      .then(function (r) { return r.json(); })
      .then(function (env) {
        if (Number(env.code) !== 200) { notice(env.message || '加载失败，请稍后重试', true); return; }
        messages = env.data || [];
        render();
      })
      .catch(function () { notice('加载失败，请检查网络后重试', true); });
  }

  function grow() {
    input.style.height = '38px';
    input.style.height = Math.min(input.scrollHeight, 96) + 'px';
  }

  function submit(event) {
    if (event) event.preventDefault();
    var text = input.value.trim();
    if (!text || send.disabled) return;
    if (!navigator.onLine) { error.textContent = offlineText(); return; }
    send.disabled = true;
    error.textContent = '';
    fetch('/service/messages', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', 'Source-Type': 'APP' },
      body: JSON.stringify({ phone: phone, text: text })
    })
      .then(function (r) { return r.json(); })
      .then(function (env) {
        if (Number(env.code) !== 200) { error.textContent = env.message || '发送失败，请稍后重试'; return; }
        messages = messages.concat(env.data || []);
        input.value = '';
        grow();
        render();
      })
      .catch(function () { error.textContent = '发送失败，请检查网络后重试'; })
      .then(function () { send.disabled = false; });
  }

  if (!phone) return;
  form.addEventListener('submit', submit);
  input.addEventListener('input', grow);
  input.addEventListener('keydown', function (e) {
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) submit(e);
  });
  window.addEventListener('online', function () { error.textContent = ''; load(); });
  window.addEventListener('offline', function () { error.textContent = offlineText(); });
  load();
})();
`

/**
 * The caller decides what counts as a valid number and cleans the name; the renderer escapes both
 * for HTML but does not check them again.
 */
export interface ServicePageInput {
  /** A valid mobile number, or empty when the page was opened without one. */
  phone: string
  /** The name to greet (nickname, or the masked number). */
  greetingName: string
  /**
   * Must equal the nonce in the response's Content-Security-Policy header. It is inserted
   * unescaped, which base64 text allows inside a quoted attribute.
   */
  nonce: string
}

/**
 * Builds the document from its input and constants alone. `phone` picks between the chat and the
 * log-in notice, whereas `greetingName` affects nothing but the heading.
 */
export function renderServicePage({ phone, greetingName, nonce }: ServicePageInput): string {
  // "a&b" gives "您好，a&amp;b"; an empty name drops the comma as well.
  const greeting = greetingName ? `您好，${escapeHtml(greetingName)}` : '您好'
  // Without a phone there is no composer, so the script finds null for the form and the input. Its
  // `if (!phone) return` must therefore stay ahead of the listeners. The ids here are the ones the
  // script looks up, and the textarea's `maxlength` matches the 500 characters that the post
  // schema accepts.
  const body = phone
    ? `<main id="list" aria-live="polite"><div class="notice">正在加载…</div></main>
<div id="error" class="error" role="alert"></div>
<form id="composer" autocomplete="off">
  <textarea id="text" rows="1" maxlength="500" placeholder="请输入您要咨询的问题" aria-label="消息"></textarea>
  <button id="send" class="send" type="submit">发送</button>
</form>`
    : `<main id="list"><div class="notice">请先登录后再使用在线客服</div></main>`
  // The phone reaches the script through the `data-phone` attribute, so no request value is ever
  // written into JavaScript source. The attribute has to stay quoted for the escaping to hold. The
  // script comes last in the body because it looks up its elements as soon as it runs. The empty
  // `data:` icon spares the browser a separate icon request, and the page's policy permits `data:`
  // images.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>在线客服</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<div id="app" class="hidden" data-phone="${escapeHtml(phone)}"></div>
<header class="hero">
  <div class="face" aria-hidden="true">客</div>
  <div><h1>${greeting}</h1><p>Lumora 在线客服 · 服务时间 ${SERVICE_HOURS}</p></div>
</header>
${body}
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`
}
