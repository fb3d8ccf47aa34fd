// Hostile service text: markup and script a service (or whoever sits in front of it) could send,
// and the places the app shows service text. Every vector that runs calls `__xss()`, so a page
// that armed the flag sees it raised; `activeContent` finds what could run without running it.

const RUN = '__xss()';

/** Elements that carry an event handler, each as it fires without a click where it can. */
const HANDLER_HOSTS = [
  (h: string) => `<img src=x ${h}>`,
  (h: string) => `<image src=x ${h}>`,
  (h: string) => `<svg ${h}></svg>`,
  (h: string) => `<body ${h}>`,
  (h: string) => `<iframe ${h}></iframe>`,
  (h: string) => `<video src=x ${h}></video>`,
  (h: string) => `<audio src=x ${h}></audio>`,
  (h: string) => `<input autofocus ${h}>`,
  (h: string) => `<select autofocus ${h}></select>`,
  (h: string) => `<textarea autofocus ${h}></textarea>`,
  (h: string) => `<details open ${h}>x</details>`,
  (h: string) => `<marquee ${h}>x</marquee>`,
  (h: string) => `<object data=x ${h}></object>`,
  (h: string) => `<embed src=x ${h}>`,
  (h: string) => `<link rel=stylesheet href=x ${h}>`,
  (h: string) => `<style ${h}></style>`,
  (h: string) => `<div ${h} style="width:9999px;height:9999px">x</div>`,
  (h: string) => `<b ${h}>bold</b>`,
  (h: string) => `<strong ${h}>strong</strong>`,
  (h: string) => `<br ${h}>`,
  (h: string) => `<a ${h}>link</a>`,
  (h: string) => `<button ${h}>go</button>`,
];
const HANDLERS = [
  `onerror=${RUN}`,
  `onload="${RUN}"`,
  `onfocus='${RUN}'`,
  `ontoggle=${RUN} onstart=${RUN}`,
  `onmouseover=${RUN} onpointerenter=${RUN}`,
];

const CLASSICS = [
  // Script elements
  `<script>${RUN}</script>`,
  `<SCRIPT>${RUN}</SCRIPT>`,
  `<script src="data:text/javascript,${RUN}"></script>`,
  `"><script>${RUN}</script>`,
  `'><script>${RUN}</script>`,
  `</title><script>${RUN}</script>`,
  `</textarea><script>${RUN}</script>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<script>/*</script><img src=x onerror=${RUN}>*/</script>`,
  // javascript: and other active addresses
  `<a href="javascript:${RUN}">Pay now</a>`,
  `<a href="JaVaScRiPt:${RUN}">Pay now</a>`,
  `<a href=" javascript:${RUN}">Pay now</a>`,
  `<a href="jav&#x09;ascript:${RUN}">Pay now</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">Pay now</a>`,
  `<a href="javascript&colon;${RUN}">Pay now</a>`,
  `<a href="vbscript:${RUN}">Pay now</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">Pay now</a>`,
  `<iframe src="javascript:parent.${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<form action="javascript:${RUN}"><button>Send</button></form>`,
  `<button formaction="javascript:${RUN}">Send</button>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  // SVG and MathML
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s></svg>`,
  `<svg><set onbegin=${RUN} attributeName=x to=1></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x=20 y=20>tap</text></a></svg>`,
  `<svg><foreignObject><img src=x onerror=${RUN}></foreignObject></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${RUN}'/></svg>#x"></use></svg>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${RUN}">x</maction></math>`,
  `<math href="javascript:${RUN}">tap</math>`,
  // Mutation XSS: markup that reparses into something active
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  `<math><mi><table><mi><mglyph><style><img src=x onerror=${RUN}>`,
  `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img src=1 onerror=${RUN}&gt;">`,
  `<svg><style><img src=x onerror=${RUN}></style></svg>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<textarea><img src=x onerror=${RUN}></textarea>`,
  `<title><img src=x onerror=${RUN}></title>`,
  `<!--><img src=x onerror=${RUN}>-->`,
  `<![CDATA[><img src=x onerror=${RUN}>]]>`,
  `<template><img src=x onerror=${RUN}></template>`,
  `<table><td><img src=x onerror=${RUN}></td></table>`,
  `<select><style></select><img src=x onerror=${RUN}></style>`,
  // Template injection, for anything that would compile service text as a template
  `{{constructor.constructor('${RUN}')()}}`,
  `{{ $emit.constructor('${RUN}')() }}`,
  `{{_openBlock.constructor('${RUN}')()}}`,
  `{{toString.constructor.prototype.toString=toString.constructor.prototype.call;["a","${RUN}"].sort(toString.constructor)}}`,
  `[[constructor.constructor('${RUN}')()]]`,
  `\${${RUN}}`,
  `#{${RUN}}`,
  `<%= ${RUN} %>`,
  `<div v-html="'<img src=x onerror=${RUN}>'"></div>`,
  `<div v-on:click="${RUN}" @mouseover="${RUN}">x</div>`,
  // Broken and unusual markup
  `<img src=x onerror=${RUN}`,
  `<img src=x onerror="${RUN}"`,
  `<<img src=x onerror=${RUN}>>`,
  `<img/src=x/onerror=${RUN}>`,
  `<img src=x onerror=${RUN}//`,
  `<img src="x\` \`<script>${RUN}</script>"\` \`>`,
  `"><img src=x onerror=${RUN}>`,
  `' onmouseover='${RUN}`,
  `" onfocus="${RUN}" autofocus="`,
  `</b><img src=x onerror=${RUN}><b>`,
  `<b><img src=x onerror=${RUN}></b>`,
  `<b>Booking <i>OV1</i></b><br><img src=x onerror=${RUN}>`,
  `<IMG SRC=x ONERROR=${RUN}>`,
  `<img src=x onerror\n=${RUN}>`,
  `<img src=x onerror=${RUN} <b>`,
  // Entities and look-alikes
  `&lt;img src=x onerror=${RUN}&gt;`,
  `&#60;img src=x onerror=${RUN}&#62;`,
  `&amp;lt;script&amp;gt;${RUN}&amp;lt;/script&amp;gt;`,
  `<img src=x onerror=&#95;&#95;xss()>`,
  `<img src=x onerror="&#x5f;&#x5f;xss&#x28;&#x29;">`,
  `<img src=x onerror=\\u005f\\u005fxss()>`,
  `＜img src=x onerror=${RUN}＞`,
  `%3Cimg%20src%3Dx%20onerror%3D${RUN}%3E`,
];

/** Markup and script vectors, each of which calls `__xss()` if it ever runs. */
export const HOSTILE_TEXTS: readonly string[] = [
  ...HANDLER_HOSTS.flatMap((host) => HANDLERS.slice(0, 3).map((h) => host(h))),
  ...HANDLER_HOSTS.map((host, i) => host(HANDLERS[3 + (i % 2)])),
  ...CLASSICS,
];

type FlagWindow = { __xss?: (...args: unknown[]) => void; __xssRan?: number };

/** Arms the flag in this realm: a vector that runs raises it. */
export function armXssFlag(): void {
  const w = globalThis as FlagWindow;
  w.__xssRan = 0;
  w.__xss = () => {
    w.__xssRan = (w.__xssRan ?? 0) + 1;
  };
}

/** How many times a vector ran since the flag was armed. */
export function xssRuns(): number {
  return (globalThis as FlagWindow).__xssRan ?? 0;
}

/**
 * What in a rendered tree could run or act: script-bearing elements, event attributes and
 * script addresses. Self-contained, so a browser page can be handed it as it stands
 * (`page.evaluate(activeContent, ...)`). Shadow roots are searched too.
 */
export function activeContent(root: ParentNode): string[] {
  const ACTIVE_TAGS = [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'base',
    'meta',
    'link',
    'form',
    'math',
    'noscript',
    'template',
    'xmp',
    'style',
  ];
  const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc', 'background', 'poster'];
  const found: string[] = [];
  const visit = (node: ParentNode, inShadow: boolean) => {
    for (const el of Array.from(node.querySelectorAll('*'))) {
      const tag = el.localName;
      // Ionic's own components keep styles and spinner drawings in their shadow trees; service text is never put there as markup.
      const own = inShadow && (tag === 'style' || tag === 'svg');
      if (!own && (ACTIVE_TAGS.includes(tag) || (tag === 'svg' && !el.closest('ion-spinner'))))
        found.push(`<${tag}> element`);
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (name.startsWith('on')) found.push(`${name} on <${tag}>`);
        else if (name === 'srcdoc') found.push(`srcdoc on <${tag}>`);
        else if (URL_ATTRS.includes(name) && /^(javascript|vbscript|data):/.test(value))
          found.push(`${name}="${attr.value}" on <${tag}>`);
      }
      if (el.shadowRoot) visit(el.shadowRoot, true);
    }
  };
  visit(root, false);
  return found;
}

/** A place where service text is shown: it shows every text given, as the app would, in an environment. */
export interface HostilePlace<Env, Dom> {
  name: string;
  render(texts: readonly string[], env: Env): Promise<Dom>;
}

/**
 * Sends every vector through every place and gives one line per thing found that could run
 * (or ran): empty when all places kept the texts inert.
 */
export async function sweepPlaces<Env, Dom>(
  places: readonly HostilePlace<Env, Dom>[],
  env: Env,
  inspect: (dom: Dom) => Promise<string[]>,
  texts: readonly string[] = HOSTILE_TEXTS,
): Promise<string[]> {
  const failures: string[] = [];
  for (const place of places) {
    const dom = await place.render(texts, env);
    for (const finding of await inspect(dom)) failures.push(`${place.name}: ${finding}`);
  }
  return failures;
}
