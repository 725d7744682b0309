/** A text as a script literal: JSON, with the two line separators that older engines reject escaped. */
function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * A script that scrolls the loaded page to the section a link's fragment names, as a browser does
 * on arriving at an address with a fragment: the element with that id, else the first link with that
 * name, tried as written and percent-decoded. The fragment comes from a page, so it enters the script
 * only as a string literal.
 */
export function scrollToAnchorScript(anchor: string): string {
  return `(function () {
  try {
    var anchor = ${scriptLiteral(anchor)};
    var names = [anchor];
    try { names.push(decodeURIComponent(anchor)); } catch (error) {}
    var named = function (name) {
      var found = document.getElementsByName(name);
      for (var i = 0; i < found.length; i++) if (found[i].tagName === 'A') return found[i];
      return null;
    };
    for (var i = 0; i < names.length; i++) {
      var target = document.getElementById(names[i]) || named(names[i]);
      if (target) {
        target.scrollIntoView();
        break;
      }
    }
  } catch (error) {}
  true;
})();`;
}
