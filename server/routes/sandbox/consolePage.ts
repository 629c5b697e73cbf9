import type { Database } from 'better-sqlite3';
import { OPEN_CONSOLE_SETTING } from '../../http/controlPages.ts';

/** A picture of the dev console, given by its address. */
export interface ConsolePicture {
  image: string;
  alt: string;
}

/** A button of the dev console that posts to a sandbox path and comes back to the console. */
export interface ConsoleAction {
  label: string;
  path: string;
}

/** A link of the dev console; with `download`, the browser saves what it names under that file name. */
export interface ConsoleLink {
  label: string;
  href: string;
  download?: string;
}

/** A cell of the dev console: plain text, a picture, a row of pictures, buttons or a link (all escaped when drawn). */
export type ConsoleCell = string | ConsolePicture | readonly ConsolePicture[] | { actions: readonly ConsoleAction[] } | { link: ConsoleLink };

/** A form above a block's table that posts its text fields to one of the sandbox services. */
export interface ConsoleForm {
  action: string;
  fields: readonly { name: string; label: string; placeholder?: string }[];
  submit: string;
}

/** One block of the dev console: a title, optionally a form, and a table of rows. */
export interface ConsoleSection {
  id: string;
  title: string;
  form?: ConsoleForm;
  columns: readonly string[];
  rows(db: Database): readonly (readonly ConsoleCell[])[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

const pictureHtml = (picture: ConsolePicture, attributes = '') =>
  `<img src="${escapeHtml(picture.image)}" alt="${escapeHtml(picture.alt)}"${attributes}>`;

const actionHtml = (action: ConsoleAction) =>
  `<form method="post" action="${escapeHtml(action.path)}"><button>${escapeHtml(action.label)}</button></form>`;

const linkHtml = (link: ConsoleLink) =>
  `<a href="${escapeHtml(link.href)}"${link.download ? ` download="${escapeHtml(link.download)}"` : ''}>${escapeHtml(link.label)}</a>`;

/** Phone numbers (mobile, landline, service lines) in a text, which a narrow cell must not break mid-digit. */
const PHONE_NUMBER = /(?<![\d-])(?:1\d{10}|\d{3,4}-\d{3,4}-?\d{4})(?![\d-])/g;

const textHtml = (text: string) => escapeHtml(text).replace(PHONE_NUMBER, (number) => `<span class="num">${number}</span>`);

function cellHtml(cell: ConsoleCell): string {
  if (typeof cell === 'string') return textHtml(cell);
  if ('actions' in cell) return cell.actions.map(actionHtml).join('');
  if ('link' in cell) return linkHtml(cell.link);
  return 'image' in cell ? pictureHtml(cell) : cell.map((picture) => pictureHtml(picture, ' class="thumb"')).join(' ');
}

function formHtml(form: ConsoleForm): string {
  const fields = form.fields
    .map(
      (f) =>
        `<label>${escapeHtml(f.label)} <input name="${escapeHtml(f.name)}" required placeholder="${escapeHtml(f.placeholder ?? '')}"></label>`,
    )
    .join(' ');
  return `<form class="block" method="post" action="${escapeHtml(form.action)}">${fields} <button>${escapeHtml(form.submit)}</button></form>`;
}

function table(section: ConsoleSection, db: Database): string {
  const head = section.columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('');
  const rows = section.rows(db);
  const body = rows.length
    ? rows.map((row) => `<tr>${row.map((cell) => `<td>${cellHtml(cell)}</td>`).join('')}</tr>`).join('\n')
    : `<tr><td colspan="${section.columns.length}" class="empty">(none yet)</td></tr>`;
  return `<section id="${escapeHtml(section.id)}"><h2>${escapeHtml(section.title)}</h2>
${section.form ? formHtml(section.form) : ''}<table><thead><tr>${head}</tr></thead><tbody>
${body}
</tbody></table></section>`;
}

/** A text as a CSS string: every character but letters, digits and spaces written as its code point. */
function cssString(text: string): string {
  return `"${[...text].map((c) => (/[A-Za-z0-9 ]/.test(c) ? c : `\\${(c.codePointAt(0) ?? 0).toString(16)} `)).join('')}"`;
}

/** On a narrow screen each row is a card: every value shows its column's name above it. */
function columnLabels(sections: readonly ConsoleSection[]): string {
  return sections
    .flatMap((section) =>
      section.columns.map((column, i) => `[id=${cssString(section.id)}] td:nth-child(${i + 1})::before{content:${cssString(column)}}`),
    )
    .join('\n');
}

/** Links to every block, since the page is long on a phone. */
function sectionLinks(sections: readonly ConsoleSection[]): string {
  // a block's title up to its explanation in brackets
  const short = (title: string) => title.replace(/\s*\(.*$/, '');
  return `<nav class="jump" aria-label="Sections">${sections
    .map((section) => `<a href="#${escapeHtml(section.id)}">${escapeHtml(short(section.title))}</a>`)
    .join('')}</nav>`;
}

/** The whole console page, drawn afresh on every request; `open` tells whether other machines may see it too. */
export function renderConsole(sections: readonly ConsoleSection[], db: Database, open: boolean): string {
  const reach = open
    ? `Open to the network (${OPEN_CONSOLE_SETTING}=1): anyone who reaches this port sees the demo passwords.`
    : `Served to this machine only; ${OPEN_CONSOLE_SETTING}=1 opens it to the network.`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zanbo sandbox console</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:0;padding:16px 20px;color:#222;background:#fafafa}
h1{font-size:20px;margin:0 0 4px;color:#D74B28}p.note{margin:0 0 16px;color:#777}
section{margin:0 0 24px}h2{font-size:16px;margin:0 0 6px}
table{border-collapse:collapse;width:100%;background:#fff}th,td{border:1px solid #e3e3e3;padding:4px 8px;text-align:left;vertical-align:top}
th{background:#f3f3f3}td.empty{color:#999}img.thumb{width:72px;height:72px;object-fit:cover;border-radius:4px}form{display:inline;margin-right:6px}
form.block{display:block;margin:0 0 8px}input{font:inherit;padding:2px 6px;margin-right:8px}
td{overflow-wrap:anywhere}td img{max-width:min(100%,180px);height:auto}span.num{white-space:nowrap}
nav.jump{display:flex;flex-wrap:wrap;gap:6px 8px;margin:0 0 16px}nav.jump a{padding:2px 10px;border:1px solid #e3c2b8;border-radius:12px;background:#fff;color:#b93a1c;text-decoration:none;font-size:13px}
section{scroll-margin-top:8px}a.to-top{position:fixed;right:14px;bottom:14px;width:40px;height:40px;border-radius:50%;background:#D74B28;color:#fff;text-align:center;line-height:40px;text-decoration:none;font-size:20px;box-shadow:0 2px 8px rgb(0 0 0/25%)}
@media (max-width:600px){
body{padding:12px}
table,thead,tbody,tr,td{display:block}thead{display:none}table{background:none}
tr{margin:0 0 10px;background:#fff;border:1px solid #e3e3e3;border-radius:6px;padding:4px 0}
td{border:0;padding:3px 10px}
td.empty{padding:8px 10px}td::before{display:block;font-size:12px;color:#888}form.block label{display:block;margin:0 0 6px}input{width:100%;box-sizing:border-box;margin:2px 0 0}
${columnLabels(sections)}
[id] td.empty::before{content:none}
}
</style></head><body>
<h1 id="top">Zanbo sandbox console</h1>
<p class="note">Stand-in services of this server. Nothing here leaves this machine. Reload to refresh.</p>
<p class="note" id="console-reach">${escapeHtml(reach)}</p>
${sectionLinks(sections)}
<a class="to-top" href="#top" aria-label="Back to the top">↑</a>
${sections.map((section) => table(section, db)).join('\n')}
</body></html>`;
}
