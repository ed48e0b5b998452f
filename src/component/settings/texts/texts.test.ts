/*
 * Holds four English texts to a fixed layout: plain text, questions under topic headings, numbered
 * tips, numbered clauses. The texts are fetched once, when the module loads, and the tests only
 * read them. For the structural tests, lines() reduces a text to its non-blank lines, so
 * neighbours in that array are neighbouring paragraphs and the checks can go by position. The
 * about text gets only the plain-text checks.
 */
import { informationText } from './index';

// The English texts, as the service's staff know them (the phone has them at hand).
const howto = informationText('howto', 'en');
const coach = informationText('coach', 'en');
const termsdata = informationText('terms', 'en');
const about = informationText('about', 'en');

const lines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);

const isQuestion = (line: string): boolean => line.endsWith('?');
/**
 * Takes two or more characters, capitals and a little punctuation only, so a line ending in '?'
 * can't pass as a topic.
 */
const isTopic = (line: string): boolean => /^[A-Z][A-Z ,'&-]+$/.test(line);

describe('information page texts', () => {
  it('are plain text without markup', () => {
    for (const text of [howto, coach, termsdata, about]) {
      expect(text.length).toBeGreaterThan(500);
      expect(text).not.toMatch(/[<>*#_`•\t]|http|www\./i);
      expect(text).not.toMatch(/\n{3,}/);
      expect(text).toBe(text.trim());
    }
  });

  it('how it works: questions, each followed by an answer, in the expected order', () => {
    const all = lines(howto);
    const questions: number[] = [];
    all.forEach((line, i) => {
      if (!isQuestion(line)) return;
      questions.push(i);
      const next = all[i + 1];
      expect(next).toBeDefined();
      expect(isQuestion(next)).toBe(false);
      expect(isTopic(next)).toBe(false);
    });
    expect(questions.length).toBeGreaterThanOrEqual(7);
    // The text opens with a topic heading, then the first question.
    expect(all.slice(0, questions[0]).every(isTopic)).toBe(true);

    const asked = questions.map((i) => all[i]);
    expect(asked[0]).toMatch(/^What is Ardeno\?$/);
    expect(asked[1]).toMatch(/^How does it work\?$/);
    const order = [
      /agrees? to be picked up/i,
      /how soon/i,
      /somewhere else/i,
      /dogs/i,
      /kinds of beds/i,
    ].map((pattern) => asked.findIndex((q) => pattern.test(q)));
    // findIndex gives -1 for a missing question, so this catches absence as well as a place among
    // the first two. The set size below catches one question matching two patterns, a tie that the
    // sort comparison lets through.
    expect(order.every((i) => i > 1)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(order.length);
  });

  it('coach: six tips numbered 1 to 6, the last listing five misconceptions', () => {
    const all = lines(coach);
    const headings = all
      .map((line, i) => ({ i, m: /^Tip (\d+): \S.*$/.exec(line) }))
      .filter((h) => h.m !== null);
    expect(headings.map((h) => Number(h.m![1]))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(headings[0].i).toBe(0);
    // A line such as "Tip 7 Rest", without its colon, escapes the heading pattern but is counted
    // here.
    expect(all.filter((line) => /^Tip\b/.test(line))).toHaveLength(6);

    // Tips 1 to 5 hold exactly one paragraph each.
    for (let t = 0; t < 5; t++) {
      expect(headings[t + 1].i - headings[t].i).toBe(2);
    }
    const sixth = all.slice(headings[5].i + 1);
    expect(sixth[0]).not.toMatch(/^\(\d\)/);
    const items = sixth.slice(1);
    expect(items.map((line) => /^\((\d)\) \S/.exec(line)?.[1])).toEqual(['1', '2', '3', '4', '5']);
    // Searches the whole text, so a bracketed digit in an earlier tip or inside an item fails too.
    expect(coach.match(/\(\d\)/g)).toEqual(['(1)', '(2)', '(3)', '(4)', '(5)']);
  });

  it('terms: seven sections with clauses numbered by section', () => {
    const all = lines(termsdata);
    const sectionPattern = /^(\d)\. [A-Z][A-Z ,'&-]+$/;
    // "4.2.1 Text" gives 4, 2, 1 and Text; "4.2 Text" leaves the third group undefined. A section
    // heading has no digit right after its dot, so it can't match.
    const clausePattern = /^(\d+)\.(\d+)(?:\.(\d+))? (.+)$/;

    expect(all[0]).toMatch(sectionPattern);
    const sections = all.filter((line) => sectionPattern.test(line));
    expect(sections.map((line) => Number(line[0]))).toEqual([1, 2, 3, 4, 5, 6, 7]);

    let section = 0;
    let clause = 0;
    let sub = 0;
    let parent = '';
    const deep: string[] = [];
    const definitions: string[] = [];
    for (const line of all) {
      const s = sectionPattern.exec(line);
      if (s) {
        section = Number(s[1]);
        clause = 0;
        continue;
      }
      const c = clausePattern.exec(line);
      // Every line is a section heading or a numbered clause.
      expect(c).not.toBeNull();
      const [, first, second, third, body] = c!;
      expect(Number(first)).toBe(section);
      if (third === undefined) {
        // Counting up before comparing makes a section's first clause 1, and a gap or a repeat
        // fails.
        expect(Number(second)).toBe(++clause);
        sub = 0;
        parent = body;
        if (section === 2) definitions.push(body);
        else expect(body).toMatch(/^[A-Z][^:]{2,40}: \S/);
      } else {
        expect(Number(second)).toBe(clause);
        expect(Number(third)).toBe(++sub);
        // parent still holds the body of the last two-part clause, so sub-clauses may stand only
        // under the one that introduces the forbidden uses.
        expect(parent).toMatch(/^Forbidden uses\b.*must not:$/);
        deep.push(line);
      }
    }
    expect(deep.length).toBeGreaterThanOrEqual(6);
    expect(deep.every((line) => line.startsWith('4.'))).toBe(true);
    expect(definitions.length).toBeGreaterThanOrEqual(5);
    for (const body of definitions) {
      expect(body).toMatch(/^"[A-Z][^"]*"(, "[^"]+")*( and "[^"]+")? means? \S/);
    }
  });
});
