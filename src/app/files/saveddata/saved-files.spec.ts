/*
 * Checks the pure helpers behind the saved-files screen: the size label, the filter that turns a
 * directory listing into rows, and the texts of the delete alert and the share call. The helpers
 * are called directly on literal input, so there is no test bed or file system. Only the read-back
 * case touches the DOM, parsing the delete message in a detached element.
 */
import { FileEntry } from '../../platform/file-system';
import { deleteMessage, escapeHtml, savedFileEntries, shareText, sizeKb } from './saved-files';

// The values sit on both sides of a half: 2500 / 1000 is 2.5, which Math.round takes up to 3.
describe('sizeKb', () => {
  it.each([
    [0, '0'],
    [27, '0'],
    [499, '0'],
    [500, '1'],
    [1499, '1'],
    [1500, '2'],
    [2500, '3'],
    [34_560_000, '34560'],
  ])('%i bytes show as %s kB', (bytes, shown) => {
    expect(sizeKb(bytes)).toBe(shown);
  });
});

describe('savedFileEntries', () => {
  // The directory passes because only the name is tested, not the type.
  it('keeps the entries holding ".txt", in listing order, unticked and with their other fields', () => {
    const entry = (name: string, size = 10): FileEntry => ({ name, type: 'file', size });
    const listing = [
      entry('notes.bak'),
      entry('2024-03-05-140309.txt', 1500),
      entry('A.TXT'),
      entry('a.txt.old', 27),
      { name: 'old.txt', type: 'directory' as const, size: 0 },
    ];
    expect(savedFileEntries(listing)).toEqual([
      { name: '2024-03-05-140309.txt', type: 'file', size: 1500, size_kb: '2', checked: false },
      { name: 'a.txt.old', type: 'file', size: 27, size_kb: '0', checked: false },
      { name: 'old.txt', type: 'directory', size: 0, size_kb: '0', checked: false },
    ]);
  });
});

describe('deleteMessage', () => {
  it.each([
    [['a.txt', 'b.txt'], 'a.txt<br>b.txt<br>'],
    [['2024-03-05-140309.txt'], '2024-03-05-140309.txt<br>'],
    [
      ['<img src=x onerror="alert(1)">.txt', "R&D's.txt"],
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;.txt<br>R&amp;D&#39;s.txt<br>',
    ],
  ])('%j gives %s', (names, message) => {
    expect(deleteMessage(names)).toBe(message);
  });

  it('shows every name as it is once the HTML is read back', () => {
    // Two names already look escaped: if "&" were left alone, "&lt;.txt" would read back as
    // "<.txt".
    const names = ['<b>bold</b>.txt', 'a&amp;b.txt', '&lt;.txt'];
    const shown = document.createElement('div');
    shown.innerHTML = deleteMessage(names);
    // One br per name and nothing else; a name parsed as markup would add an element.
    expect(shown.children).toHaveLength(names.length);
    expect(Array.from(shown.childNodes, (node) => node.textContent).filter(Boolean)).toEqual(names);
    expect(escapeHtml('plain 2024-03-05-140309.txt')).toBe('plain 2024-03-05-140309.txt');
  });
});

describe('shareText', () => {
  it.each([
    [['file:///a.txt'], 'In allegato le seguenti misure: file:///a.txt'],
    [
      ['file:///a.txt', 'file:///b.txt'],
      'In allegato le seguenti misure: file:///a.txt,file:///b.txt',
    ],
  ])('for %j is %s', (uris, text) => {
    expect(shareText(uris)).toBe(text);
  });
});
