/*
 * Prints the nodes DOMPurify's hooks visit, then what it removed, for a paragraph with an inline
 * handler and a javascript: link.
 */
import { Window } from 'happy-dom';
import createDOMPurify from 'dompurify';
const window = new Window();
const p = createDOMPurify(window);
p.addHook('beforeSanitizeElements', (n) => console.log('before', n.nodeName));
p.addHook('uponSanitizeElement', (n, d) => console.log('upon', n.nodeName, d.tagName));
console.log(p.sanitize('<p onclick="alert(1)">正文<a href="javascript:alert(1)">链接</a></p>'));
console.log(p.removed.map(r => r.element?.nodeName || r.attribute?.name));
