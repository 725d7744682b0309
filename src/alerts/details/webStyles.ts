// The style sheet of an alert's page, in five sections: reset, the service's rules, tablet,
// mobile, and what the app adds.

const RESET = `
html, body, div, span, object, iframe,
h1, h2, h3, h4, h5, h6, p, blockquote, pre,
abbr, address, cite, code, del, dfn, em, img, ins, kbd, q, samp,
small, strong, sub, sup, var, b, i,
dl, dt, dd, ol, ul, li, fieldset, form, label, legend,
table, caption, tbody, tfoot, thead, tr, th, td,
article, aside, canvas, details, figcaption, figure,
footer, header, hgroup, menu, nav, section, summary,
time, mark, audio, video {
  margin: 0;
  padding: 0;
  border: 0;
  outline: 0;
  font-size: 100%;
  vertical-align: baseline;
  background: transparent;
}
body { line-height: 1; }
article, aside, details, figcaption, figure, footer, header, hgroup, menu, nav, section { display: block; }
nav ul { list-style: none; }
blockquote, q { quotes: none; }
blockquote:before, blockquote:after, q:before, q:after { content: ''; content: none; }
a { margin: 0; padding: 0; font-size: 100%; vertical-align: baseline; background: transparent; }
ins { background-color: #ff9; color: #000; text-decoration: none; }
mark { background-color: #ff9; color: #000; font-style: italic; font-weight: bold; }
del { text-decoration: line-through; }
abbr[title], dfn[title] { border-bottom: 1px dotted; cursor: help; }
table { border-collapse: collapse; border-spacing: 0; }
hr { display: block; height: 1px; border: 0; border-top: 1px solid #cccccc; margin: 1em 0; padding: 0; }
input, select { vertical-align: middle; }
`;

/**
 * Each entry becomes two CSS rules in variantRules. The icon names are relative addresses, so they
 * resolve against the base URL of the page. An undefined icon selects the look without a picture.
 */
const ALERT_VARIANTS = [
  { name: 'red', colour: '#ff0000', icon: 'alert-icon-red.png' },
  { name: 'orange', colour: '#f79646', icon: 'alert-icon-orange.png' },
  { name: 'green', colour: '#008000', icon: 'alert-icon-green.png' },
  { name: 'purple', colour: '#800080', icon: 'alert-icon-purple.png' },
  { name: 'blue', colour: '#1A4DA0', icon: undefined },
  { name: 'turquoise', colour: '#008080', icon: undefined },
] as const;

/**
 * The class of the innermost div that alertPageDocument puts around the body. Prefixing a selector
 * with it keeps the rule to the alert's own markup and adds one class of specificity, enough to
 * beat the bare element rules of the reset.
 */
const CONTENT = '.legacy-product-content';
/**
 * MAIN and MOBILE share this selector, so their title rules weigh the same and the later section
 * wins.
 */
const TITLE_CELL = `${CONTENT} div.alertbox td.new-alertbox-title`;

/**
 * For red this gives a border rule for "div.alertbox.alert-red" with #ff0000 and a title rule with
 * the same background colour, the red icon and 60px of left padding. It has to be built before
 * MAIN, whose template string reads it while the module loads.
 */
const variantRules = ALERT_VARIANTS.map(({ name, colour, icon }) => {
  const box = `${CONTENT} div.alertbox.alert-${name}`;
  const title = `${box} td.new-alertbox-title`;
  // The shared title rule draws the icon 15px from the left and 30px wide, so it ends at 45px and
  // a padding of 60px leaves a 15px gap before the text. Without an icon the text itself starts at
  // 15px.
  const look = icon
    ? `background-image: url("${icon}"); padding-left: 60px;`
    : 'background-image: none; padding-left: 15px;';
  // The extra alert-name class makes both rules more specific than the grey defaults for the box
  // and its title, so a box with none of these classes stays #666666.
  return `${box} { border-color: ${colour}; }\n${title} { background-color: ${colour}; ${look} }`;
}).join('\n');

/**
 * Order and specificity both matter here. The rule for every descendant of the content sets font
 * and colour on the elements themselves, so they no longer inherit them; that is why the title
 * cell needs a second selector ending in * to turn its nested text white. The centring rule
 * carries !important because an inline style would otherwise win, and it matches any inline style
 * that contains the word "center".
 */
const MAIN = `
* { box-sizing: border-box; }
html, body { font-family: arial, verdana, sans-serif; font-size: 16px; color: #333333; }
body { line-height: 1.3; }
h1 { color: #1A4DA0; font-size: 26px; font-weight: bold; line-height: 1.2; }
strong, b { font-weight: bold; }
em, i { font-style: italic; }
.clearfix:after { content: ''; display: table; clear: both; }
.main-content { width: 100%; }
.content-panel { width: 100%; padding: 20px 0; }
.product-header { margin-left: 160px; margin-bottom: 20px; }
.product-header h1 { float: left; margin-right: 20px; }
.product-header .updated { float: right; font-size: 12px; color: #666666; }
.product-header .printable { float: right; margin-left: 15px; }
.product-details { margin-left: 160px; }
.product-links { margin: 10px 0 20px; }
.product-links a { display: inline-block; margin-right: 15px; color: #1A4DA0; text-decoration: none; }
.product-links a.back-to-top { display: none; }
img.new-product-image, .new-product-image img { max-width: 100%; height: auto; }
${CONTENT}, ${CONTENT} * { font-family: arial, verdana, sans-serif; font-size: 14px; line-height: 1.2em; color: #666666; }
${CONTENT} p { margin: 0 0 10px; }
${CONTENT} ul { list-style: disc; padding-left: 20px; }
${CONTENT} ol { list-style: decimal; padding-left: 20px; }
${CONTENT} li { margin-bottom: 10px; }
${CONTENT} table { width: 100%; }
${CONTENT} center, ${CONTENT} [align="center"], ${CONTENT} [style*="center"] { text-align: left !important; }
${CONTENT} th, ${CONTENT} td { text-align: left; vertical-align: top; }
${CONTENT} h4, ${CONTENT} font.header5 { display: block; color: #1A4DA0; font-size: 16px; font-weight: bold; margin: 15px 0 5px; }
${CONTENT} h4:first-child { margin-top: 0; }
${CONTENT} a { color: #1276ce; text-decoration: none; border-bottom: 1px solid #1276ce; }
${CONTENT} h1 { color: #1A4DA0; font-size: 22px; }
${CONTENT} table.classic { background-color: #E3F5FA; margin-bottom: 10px; }
${CONTENT} table.classic th, ${CONTENT} table.classic td { border: 1px solid #999999; padding: 5px; font-size: 12px; }
${CONTENT} table.classic th { font-weight: bold; }
${CONTENT} div.alertbox { border: 1px solid #666666; margin: 15px 0; }
${CONTENT} div.alertbox table { width: 100%; }
${CONTENT} div.alertbox td { padding: 8px; text-align: left; }
${TITLE_CELL} {
  background-color: #666666;
  background-repeat: no-repeat;
  background-position: 15px center;
  background-size: 30px 30px;
  padding-left: 60px;
  vertical-align: middle;
}
${TITLE_CELL}, ${TITLE_CELL} * { color: #ffffff; }
${TITLE_CELL} font { font-size: 18px; }
${TITLE_CELL} .alert-title { display: block; font-size: 22px; font-weight: bold; }
${TITLE_CELL} .alert-subtitle { display: block; font-size: 14px; }
${variantRules}
${CONTENT} .section-title { margin-top: 50px; padding-bottom: 5px; border-bottom: 2px solid #1A4DA0; overflow: hidden; }
${CONTENT} .section-title .title-text { float: left; font-size: 18px; color: #1A4DA0; }
${CONTENT} .section-title .date-text { float: right; font-size: 14px; color: #1A4DA0; }
`;

const TABLET = `
@media only screen and (min-width: 768px) and (max-width: 1024px) {
}
`;

/**
 * Applies up to 767px. A media query adds no specificity, so these rules win over their equals in
 * MAIN only by coming later. The viewport tag of the page makes the width the device's own: at
 * 375px the details lose their 160px margin and get 15px of padding on either side, which leaves
 * 345px for the text.
 */
const MOBILE = `
@media only screen and (max-width: 767px) {
  .product-header, .product-details { margin-left: 0; }
  .product-header h1, .product-header .updated, .product-header .printable { float: none; display: block; margin: 0 0 5px; }
  .product-links a { display: block; margin: 0 0 5px; text-decoration: underline; color: #1A4DA0; font-size: 14px; }
  ${TITLE_CELL} .alert-title { font-size: 18px; }
  ${TITLE_CELL} .alert-subtitle { font-size: 12px; }
  ${CONTENT} .section-title .title-text, ${CONTENT} .section-title .date-text { float: none; display: block; }
  .content-panel { padding-left: 15px; padding-right: 15px; }
}
`;

/**
 * A line height of 0 takes away the height of the paragraphs' own lines. Links would inherit it
 * and collapse too, so they get 1.2em back, which is 16.8px at the 14px they have on narrow
 * screens.
 */
const APP = `
.product-links h4 { display: none; }
.product-links p { line-height: 0; }
.product-links p a { line-height: 1.2em; }
`;

/**
 * The order is part of the design: between rules of equal specificity the later one wins, so the
 * service's rules override the reset, and the narrow layout and the app's additions override the
 * service's.
 */
export const webStyles = [RESET, MAIN, TABLET, MOBILE, APP].join('');
