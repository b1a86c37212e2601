// The few rules of the renderer's style sheet this map uses, added with the map's chunk so that the
// first page carries none of them. The credits sit above the buttons our screens lay over the map.
const RULES = `
.maplibregl-map{font:11px/18px sans-serif;overflow:hidden;-webkit-tap-highlight-color:rgb(0 0 0/0)}
.maplibregl-canvas{left:0;position:absolute;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-canvas-container.maplibregl-interactive:active{cursor:grabbing}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:none}
.maplibregl-marker{left:0;position:absolute;top:0;will-change:transform;transition:opacity .2s}
.maplibregl-ctrl-bottom-right,.maplibregl-ctrl-bottom-left,.maplibregl-ctrl-top-left,.maplibregl-ctrl-top-right{pointer-events:none;position:absolute;z-index:2}
.maplibregl-ctrl-bottom-right{bottom:66px;right:0}
.maplibregl-ctrl-bottom-left{bottom:0;left:0}
.maplibregl-ctrl{clear:both;pointer-events:auto;transform:translate(0)}
.maplibregl-ctrl-bottom-right .maplibregl-ctrl{float:right;margin:0}
.maplibregl-ctrl-attrib{background-color:hsla(0,0%,100%,.7);margin:0;padding:0 5px;border-top-left-radius:4px}
.maplibregl-ctrl-attrib a{color:rgba(0,0,0,.75);text-decoration:none}
.maplibregl-ctrl-attrib a:hover{text-decoration:underline}
.maplibregl-ctrl-attrib-button{display:none}
.maplibregl-ctrl-attrib.maplibregl-compact{background-color:#fff;border-radius:12px;box-sizing:content-box;color:#000;margin:6px;min-height:20px;padding:2px 24px 2px 0;position:relative}
.maplibregl-ctrl-attrib.maplibregl-compact-show{padding:2px 28px 2px 8px}
.maplibregl-ctrl-attrib.maplibregl-compact .maplibregl-ctrl-attrib-inner{display:none}
.maplibregl-ctrl-attrib.maplibregl-compact .maplibregl-ctrl-attrib-button,.maplibregl-ctrl-attrib.maplibregl-compact-show .maplibregl-ctrl-attrib-inner{display:block}
.maplibregl-ctrl-attrib summary.maplibregl-ctrl-attrib-button{-webkit-appearance:none;appearance:none;list-style:none}
.maplibregl-ctrl-attrib summary.maplibregl-ctrl-attrib-button::-webkit-details-marker{display:none}
.maplibregl-ctrl-attrib-button{background-color:hsla(0,0%,100%,.5);background-image:url("data:image/svg+xml;charset=utf-8,%3Csvg xmlns='http://www.w3.org/2000/svg' width='24' height='24' fill-rule='evenodd' viewBox='0 0 20 20'%3E%3Cpath d='M4 10a6 6 0 1 0 12 0 6 6 0 1 0-12 0m5-3a1 1 0 1 0 2 0 1 1 0 1 0-2 0m0 3a1 1 0 1 1 2 0v3a1 1 0 1 1-2 0'/%3E%3C/svg%3E");border:0;border-radius:12px;box-sizing:border-box;cursor:pointer;height:24px;outline:none;position:absolute;right:0;top:0;width:24px}
`;

/**
 * Kept at module level, so it outlives any single map: closing one map and opening another does
 * not add the rules again.
 */
let added = false;

/**
 * Puts the rules into the page as one style element. It may be called as often as wanted: the
 * first call in a browser adds the element, the second and later ones return at once. The element
 * is not removed again.
 */
export function addMapCss(): void {
  // Without a document there is nowhere to put the rules. The flag stays false in that case, so a
  // later call that does find a document still adds them.
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  // Becomes the attribute data-map="maplibre", by which the element can be told apart from other
  // style elements in the page.
  style.dataset.map = 'maplibre';
  // Set as text, not as markup, so the quotes and angle brackets in the rules reach the style
  // sheet unchanged.
  style.textContent = RULES;
  // Appended at the end of the head, so at equal specificity these rules win over those of sheets
  // that already stand there.
  document.head.appendChild(style);
}
