/*
 * Pins down how imported text is cleaned, mostly through tables of inputs and exact expected
 * outputs. Plain text, name splitting, name keys, placeholders and rich text come from one module;
 * CSV parsing and the portrait's initials and colour are checked beside them. The cases share no
 * state, and each table row runs as a test of its own, so a failure names its input.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';
import { isPlaceholder, nameKey, plainText, richText, splitName } from './text';
import { initials, portraitColour } from '../../../contract/portrait';

describe('import text cleaning', () => {
  // Entity names count in any case, and a bare & or < that starts no entity or tag stays as it is.
  it.each([
    ['<B>WORKSHOP</B> &AMP; Q&AMP;A', 'WORKSHOP & Q&A'],
    ['Diagnosis &amp; Treatment', 'Diagnosis & Treatment'],
    ['AT&T and a < b', 'AT&T and a < b'],
    ['Caf&eacute;&nbsp;Talk &#8211; &#x41;', 'Café Talk – A'],
    ['  two\n lines  ', 'two lines'],
  ])('plain text of %j is %j', (input, expected) => {
    expect(plainText(input)).toBe(expected);
  });

  // The last name starts at a lowercase particle such as "van" or "de la", else at the last word,
  // with "Jr." kept beside it. A comma turns the order round, but not one inside brackets.
  it.each([
    ['Ann Lee', 'Ann', 'Lee'],
    ['Ludwig van Beethoven', 'Ludwig', 'van Beethoven'],
    ['Maria de la Cruz', 'Maria', 'de la Cruz'],
    ['Martin Luther King Jr.', 'Martin Luther', 'King Jr.'],
    ['Lee, Ann', 'Ann', 'Lee'],
    ['Madonna', 'Madonna', ''],
    ['Dr. Priya  Ramaswamy', 'Dr. Priya', 'Ramaswamy'],
    // An affiliation after the name goes with the last name without choosing it.
    ['Alan Chalker [Ohio Supercomputer Center]', 'Alan', 'Chalker [Ohio Supercomputer Center]'],
    ['Luis Rueda [Universidad de Santander, Colombia]', 'Luis', 'Rueda [Universidad de Santander, Colombia]'],
    ['Pepijn de Vos (GHDL)', 'Pepijn', 'de Vos (GHDL)'],
    ['Madonna [Solo]', 'Madonna [Solo]', ''],
  ])('splits %j into %j and %j', (name, first, last) => {
    expect(splitName(name)).toEqual({ first_name: first, last_name: last });
  });

  it('meets spellings of one name under one key, and knows placeholders', () => {
    expect(nameKey('José  García')).toBe(nameKey('jose garcia'));
    expect(nameKey('García, José')).toBe(nameKey('José García'));
    // Case, accents and spacing are ignored, yet a single differing letter still makes two people.
    expect(nameKey('Ann Lee')).not.toBe(nameKey('Anne Lee'));
    expect(['TBD', 't.b.a.', 'N.N.', '???', 'To be announced'].map(isPlaceholder)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // "Tbilisi Talk" guards against matching on the first letters alone.
    expect(['Tbilisi Talk', 'Ann Lee', 'Q&A'].map(isPlaceholder)).toEqual([false, false, false]);
  });

  // Input with tags is filtered as HTML: a script goes with its content, a refused link keeps its
  // text, open tags are closed. Input without tags is built up from line breaks, bullets and light
  // Markdown.
  it.each([
    ['<p>Hi</p><script>alert(1)</script><p>there</p>', '<p>Hi</p><p>there</p>'],
    [
      '<p onclick="x()">A <a href="javascript:alert(1)">b</a> <a href="https://e.org/?a=1&amp;b=2" target="_blank">c</a></p>',
      '<p>A <a>b</a> <a href="https://e.org/?a=1&amp;b=2">c</a></p>',
    ],
    ['<iframe src="https://x"></iframe><img src=x onerror=alert(1)>ok', 'ok'],
    ['<b>unclosed <i>tags', '<b>unclosed <i>tags</i></b>'],
    ['<p>a &lt;b&gt; c</p>', '<p>a &lt;b&gt; c</p>'],
    [
      'Line one\nline two\n\n- first\n- second',
      '<p>Line one<br>line two</p><ul><li>first</li><li>second</li></ul>',
    ],
    [
      'You will learn how to:\r\n\u2022\tAutomate tasks\r\n\u2022\tIntegrate data\r\nWhether you are new\r\n\r\n1) Explore\r\n  - Dive into repositories',
      '<p>You will learn how to:</p><ul><li>Automate tasks</li><li>Integrate data</li></ul><p>Whether you are new</p><p>1) Explore</p><ul><li>Dive into repositories</li></ul>',
    ],
    [
      'See [the site](https://e.org) for *more* & **all**',
      '<p>See <a href="https://e.org">the site</a> for <em>more</em> &amp; <strong>all</strong></p>',
    ],
    ['1 < 2 and [x](javascript:alert(1))', '<p>1 &lt; 2 and [x](javascript:alert(1))</p>'],
  ])('rich text of %j is %j', (input, expected) => {
    expect(richText(input)).toBe(expected);
  });

  it('reads CSV fields with quotes, commas, line breaks, a byte-order mark and CRLF', () => {
    const table = parseCsv('\uFEFFTitle,Start\r\n"Q&A, ""live""","line\r\nbreak"\r\n\r\nplain,\r\nlast,row');
    expect(table.header).toEqual(['title', 'start']);
    expect(table.rows).toEqual([
      { line: 2, cells: ['Q&A, "live"', 'line\r\nbreak'] },
      { line: 5, cells: ['plain', ''] },
      { line: 6, cells: ['last', 'row'] },
    ]);
    expect(() => parseCsv('a,b\n"open')).toThrow('line 2: a quoted field is never closed');
  });

  it.each([
    ['Marcus Ridley', 'MR'],
    ['Élodie Marchand', 'ÉM'],
    ['Ludwig van Beethoven', 'LB'],
    ['Madonna', 'M'],
    ['Harbourline Insurance Group', 'HG'],
    ['3M', '3'],
    ['', '?'],
  ])('the portrait of %j shows %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
    // The colour must not change with case or surrounding spaces.
    expect(portraitColour(name)).toBe(portraitColour(` ${name.toUpperCase()} `));
  });
});
