/*
 * Builds the complete HTML document that draws the toast cards and packs it into one data address,
 * so it needs no file or server. The script takes the whole card list through `window.hlvDraw`,
 * matches it by key against the elements it already shows, and lets missing cards slide out before
 * it removes them. Height, hover, click and close go back as console lines: the report prefix
 * followed by JSON. Style and script are constants because the content policy carries hashes of
 * exactly the text that is embedded.
 */
import { createHash } from "node:crypto";
import { DEFAULT_CARD_COLOR } from "./card";

/** The prefix of the card page's report lines on its console. */
export const REPORT_PREFIX = "hlv-card:";

/**
 * Some numbers here are tied to other code. The 12px inset of `#col` equals `MARGIN` in
 * toastWindow.ts, which adds it above and below the measured column. The .18s of the `out`
 * animation equals the 180 ms after which the script's `leave` removes the element; a longer
 * animation would be cut off. With reduced motion both the animation and that delay go away. The
 * column is fixed to the bottom, so the newest card, appended last, sits lowest.
 */
const STYLE = `
html,body{margin:0;padding:0;background:transparent;overflow:hidden;font:13px/1.35 system-ui,"Segoe UI","Microsoft YaHei",sans-serif;user-select:none}
#col{position:fixed;left:12px;right:12px;bottom:12px;display:flex;flex-direction:column;gap:8px}
.card{position:relative;display:flex;gap:10px;align-items:center;padding:10px 30px 10px 14px;border-radius:10px;cursor:pointer;overflow:hidden;box-shadow:0 4px 14px rgba(0,0,0,.28);animation:in .26s ease-out}
.card.dark{background:#1e1f24;color:#f1f2f4}
.card.light{background:#fff;color:#1b1c20}
.card.out{animation:out .18s ease-in forwards}
.bar{position:absolute;left:0;top:0;bottom:0;width:4px;background:${DEFAULT_CARD_COLOR}}
.av{flex:none;width:40px;height:40px;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center;font-weight:700;color:#121316}
.av img{width:100%;height:100%;object-fit:cover}
.txt{min-width:0;flex:1}
.src{font-size:11px;opacity:.6;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.head{display:flex;gap:6px;align-items:center;min-width:0}
.title{font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.badge{flex:none;font-size:11px;padding:0 6px;border-radius:8px;background:${DEFAULT_CARD_COLOR};color:#121316}
.body{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis;word-break:break-word}
.x{position:absolute;top:4px;right:6px;border:0;background:none;color:inherit;opacity:.6;font-size:16px;cursor:pointer;padding:2px 4px}
.x:hover{opacity:1}
@keyframes in{from{transform:translateX(110%)}to{transform:none}}
@keyframes out{to{transform:translateX(110%);opacity:0}}
@media (prefers-reduced-motion:reduce){.card,.card.out{animation:none}}
`;

// Every field is set as text or as a checked attribute; nothing from a card is parsed as markup.
export const CARD_PAGE_SCRIPT = `
(function(){
  var PREFIX=${JSON.stringify(REPORT_PREFIX)};
  var col=document.getElementById("col");
  var reduce=window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  var shown=[];
  var lastHeight=-1;
  function report(r){console.log(PREFIX+JSON.stringify(r));}
  function size(){
    var live=shown.length>0;
    var h=live?col.getBoundingClientRect().height:0;
    lastHeight=h;
    report({t:"height",h:h});
  }
  function part(tag,cls,parent){var e=document.createElement(tag);e.className=cls;parent.appendChild(e);return e;}
  function make(key){
    var el=document.createElement("div");
    var entry={key:key,id:"",el:el,leaving:false};
    part("div","bar",el);
    entry.av=part("div","av",el);
    var txt=part("div","txt",el);
    entry.src=part("div","src",txt);
    var head=part("div","head",txt);
    entry.title=part("span","title",head);
    entry.badge=part("span","badge",head);
    entry.body=part("div","body",txt);
    var x=part("button","x",el);
    x.type="button";x.title="Close";x.textContent="\\u00d7";
    x.addEventListener("click",function(ev){ev.stopPropagation();report({t:"close",id:entry.id});});
    el.addEventListener("click",function(){report({t:"click",id:entry.id});});
    return entry;
  }
  function fill(entry,c){
    entry.id=c.id;
    entry.el.className="card "+(c.theme==="light"?"light":"dark");
    entry.av.replaceChildren();
    entry.av.style.background=c.icon?"transparent":c.color;
    if(c.icon){var img=document.createElement("img");img.alt="";img.src=c.icon;entry.av.appendChild(img);}
    else entry.av.textContent=c.initials;
    entry.src.textContent=c.source;
    entry.title.textContent=c.title;
    entry.badge.textContent=String(c.count);
    entry.badge.hidden=!(c.count>1);
    entry.body.textContent=c.body;
  }
  function leave(entry){
    entry.leaving=true;
    entry.el.classList.add("out");
    setTimeout(function(){
      entry.el.remove();
      shown=shown.filter(function(e){return e!==entry;});
      size();
    },reduce?0:180);
  }
  window.hlvDraw=function(list){
    var keys=new Set();
    list.forEach(function(c){keys.add(c.key);});
    shown.forEach(function(e){if(!e.leaving&&!keys.has(e.key))leave(e);});
    list.forEach(function(c){
      var entry=null;
      for(var i=0;i<shown.length;i++){if(shown[i].key===c.key&&!shown[i].leaving){entry=shown[i];break;}}
      if(!entry){entry=make(c.key);shown.push(entry);}
      else{shown=shown.filter(function(e){return e!==entry;});shown.push(entry);}
      col.appendChild(entry.el);
      fill(entry,c);
    });
    size();
  };
  document.documentElement.addEventListener("mouseenter",function(){report({t:"hover",on:true});});
  document.documentElement.addEventListener("mouseleave",function(){report({t:"hover",on:false});});
  new ResizeObserver(function(){
    var h=shown.length>0?col.getBoundingClientRect().height:0;
    if(h!==lastHeight)size();
  }).observe(col);
})();
`;

/**
 * Gives a hash in the form a content policy expects, where the single quotes belong to the syntax.
 * The browser hashes the text between the tags, so one extra space or line break around it there
 * would make the hash miss and the block be ignored.
 */
function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The page's content policy: its own script and style by hash, pictures over HTTP or HTTPS, nothing else. */
export function cardPagePolicy(): string {
  // `default-src 'none'` covers the kinds of loading not named here, such as fonts, frames and
  // fetches. `base-uri` and `form-action` do not fall back to it, so they are listed on their own.
  // The script may still colour an avatar through `style.background`, since a style hash restricts
  // style elements and attributes, not changes made through the style object.
  return [
    "default-src 'none'",
    `script-src ${sha256(CARD_PAGE_SCRIPT)}`,
    `style-src ${sha256(STYLE)}`,
    "img-src https: http:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The card page's whole text. */
export function cardPageHtml(): string {
  // The order matters: a policy in a meta element governs only what follows it, so it precedes the
  // style, and the script comes after `#col` because it looks that element up as soon as it runs.
  // The policy holds single quotes but no double ones, so it fits the attribute unescaped. Neither
  // constant may contain its own closing tag.
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${cardPagePolicy()}"><style>${STYLE}</style></head><body><div id="col"></div><script>${CARD_PAGE_SCRIPT}</script></body></html>`;
}

/**
 * Kept for the life of the process; the page is built from constants, so the stored address cannot
 * go stale.
 */
let url: string | null = null;

/** The card page as a data address holding its text as UTF-8. */
export function cardPageUrl(): string {
  // Encoding is required, not cosmetic: the first bare `#`, as in `#col` or a colour, would begin
  // the address's fragment and cut the page off there.
  url ??= `data:text/html;charset=utf-8,${encodeURIComponent(cardPageHtml())}`;
  return url;
}
