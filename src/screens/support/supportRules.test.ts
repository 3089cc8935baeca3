import { describe, expect, it } from 'vitest';
import { badgeColours, departmentItems, replyProblem, requestFormErrors, requestStatus, ticketFormErrors } from './supportRules';
import { T } from './texts';

describe('status looks', () => {
  it.each([
    ['1', T.ticketAwaiting, '#ffad49', '#ffad4920'],
    ['2', T.ticketAnswered, '#07c462', '#07c46220'],
    ['3', T.ticketClosed, '#ff4949', '#ff494920'],
    [3, T.ticketClosed, '#ff4949', '#ff494920'],
    ['4', T.ticketReview, '#fff', undefined],
    ['9', '', '#fff', undefined],
    ['toString', '', '#fff', undefined],
    [undefined, '', '#fff', undefined],
  ])('a ticket badge for %j: %j in %s on %s', (status, text, color, backgroundColor) => {
    expect(badgeColours(status)).toEqual({ text, color, ...(backgroundColor ? { backgroundColor } : {}) });
  });

  it.each([
    ['1', T.requestReview, '#ffad49'],
    ['2', T.requestApproved, '#07c462'],
    ['3', T.requestRefused, '#ff4949'],
    ['0', '', undefined],
  ])('a request with status %j reads %j in %s', (status, text, colour) => {
    expect(requestStatus(status)).toEqual(colour ? { text, colour } : { text });
  });
});

describe('form checks', () => {
  it.each([
    [{ name: '', category: '' }, { name: T.nameEmpty, category: T.categoryEmpty }],
    [{ name: 'x', category: '' }, { category: T.categoryEmpty }],
    [{ name: '   ', category: '1' }, {}],
  ])('a request form %j sets %j', (form, errors) => {
    expect(requestFormErrors(form)).toEqual(errors);
  });

  it.each([
    [{ title: '', dep: '', description: '' }, { title: T.titleEmpty, dep: T.depEmpty, description: T.descriptionEmpty }],
    [{ title: 'عنوان', dep: '', description: '' }, { dep: T.depEmpty, description: T.descriptionEmpty }],
    [{ title: ' ', dep: '2', description: ' ' }, {}],
  ])('a ticket form %j sets %j', (form, errors) => {
    expect(ticketFormErrors(form)).toEqual(errors);
  });

  it.each([
    ['', T.replyEmpty],
    ['ا', T.replyShort],
    ['😀', undefined], // two UTF-16 units
    ['  ', undefined],
    ['سلام', undefined],
  ])('a reply %j: %j', (text, problem) => {
    expect(replyProblem(text)).toBe(problem);
  });

  it('offers the configured departments in order after the empty choice, and only it without them', () => {
    const config = { ticket_deps: [{ ticket_dep_id: 2, ticket_dep_name: 'مالی' }, 'junk', { ticket_dep_name: 'بی شناسه' }, { ticket_dep_id: '1', ticket_dep_name: 'فنی' }] };
    expect(departmentItems(config)).toEqual([
      { label: T.choose, value: '' },
      { label: 'مالی', value: '2' },
      { label: 'فنی', value: '1' },
    ]);
    for (const none of [undefined, null, {}, { ticket_deps: 'x' }]) expect(departmentItems(none)).toEqual([{ label: T.choose, value: '' }]);
  });
});
