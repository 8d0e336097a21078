// @ts-check
'use strict';

/**
 * The stand-in's lenient answers: the same customers, written as a loosely typed custom module
 * might write them, members missing or of another kind than the app expects (an amount as
 * text, a count as a float, no currency, no name...). For trying the app's fallbacks and the
 * back-end check's report on them. Each change applies when the member it names exists.
 */

const { CURRENCY_MEMBERS, DATA } = require('../src/models/dashboard_members');
const { JsonFloat } = require('./json_text');

/** @typedef {import('./json_text').JsonValue} JsonValue */
/** @typedef {import('./json_text').JsonObject} JsonObject */

/** @typedef {'odoo' | 'lenient'} AnswerStyle */
/** @type {readonly AnswerStyle[]} */
const ANSWER_STYLES = ['odoo', 'lenient'];

/** @param {JsonValue | undefined} value @returns {JsonObject | null} */
const asObject = (value) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof JsonFloat)
    ? /** @type {JsonObject} */ (value)
    : null;

/** @param {JsonValue | undefined} value */
const amountText = (value) => (value instanceof JsonFloat ? value.value.toFixed(2) : String(value));

/**
 * The sign-in result, leniently written: no message, no customer name.
 * @param {JsonObject} result
 * @returns {JsonObject}
 */
function lenientLogin(result) {
  const { message: _message, ...rest } = result;
  const client = asObject(asObject(rest.data)?.client);
  if (client) delete client.name;
  return rest;
}

/** @typedef {import('../src/models/dashboard_members').MemberDeclaration} MemberDeclaration */
/** @typedef {(object: JsonObject, member: string) => unknown} Garble */
/** @typedef {{ object: string } | { list: string, item: number }} Place */

const [CODE, SYMBOL, POSITION] = CURRENCY_MEMBERS;

/** @type {Garble} */
const drop = (object, member) => delete object[member];
/** @type {(value: JsonValue) => Garble} */
const to = (value) => (object, member) => (object[member] = value);
/** @type {Garble} */
const asAmountText = (object, member) => (object[member] = amountText(object[member]));
/** @type {Garble} */
const withDecimalComma = (object, member) =>
  (object[member] = amountText(object[member]).replace('.', ','));
/** @type {Garble} */
const asFloat = (object, member) => (object[member] = new JsonFloat(Number(object[member])));
/** @type {Garble} */
const asText = (object, member) => (object[member] = String(object[member]));
/** @type {Garble} */
const digitsAsNumber = (object, member) =>
  (object[member] = Number(/(\d+)$/.exec(String(object[member]))?.[1] ?? 0));

/**
 * What is garbled where: the fields of a declared object or of one item of a declared list
 * (a currency member named as the answer names it), and how.
 * @type {[Place, string[], Garble][]}
 */
const GARBLED = [
  [{ object: 'client' }, ['clientName', CODE], drop],
  [{ object: 'summary' }, ['totalSavingsBalance'], asAmountText],
  [{ object: 'summary' }, ['totalLoanDue'], withDecimalComma],
  [{ object: 'summary' }, ['activeLoans'], asFloat],
  [{ object: 'summary' }, ['activeSavingsAccounts', SYMBOL], drop],
  [{ object: 'summary' }, ['pendingLoanRequests'], asText],
  [{ list: 'recentLoans', item: 0 }, ['totalDue'], asAmountText],
  [{ list: 'recentLoans', item: 0 }, ['disbursementDate'], to(false)],
  [{ list: 'recentLoans', item: 1 }, ['state', POSITION], drop],
  [{ list: 'recentSavings', item: 0 }, ['balance'], to(null)],
  [{ list: 'recentSavings', item: 1 }, ['name'], digitsAsNumber],
  [{ list: 'recentRequests', item: 0 }, ['amount'], to(true)],
];

/**
 * The object at a place of the data, when it is there, with its declared members.
 * @param {JsonObject} data
 * @param {Place} place
 * @returns {{ object: JsonObject | null, members: readonly MemberDeclaration[], items?: JsonValue[] }}
 */
function locate(data, place) {
  if ('object' in place) {
    const declared = DATA.objects.find((candidate) => candidate.member === place.object);
    if (!declared) throw new Error(`No object is declared as ${place.object}`);
    return { object: asObject(data[declared.member]), members: declared.members };
  }
  const declared = DATA.lists.find((candidate) => candidate.field === place.list);
  if (!declared) throw new Error(`No list is declared for ${place.list}`);
  const items = data[declared.member];
  if (!Array.isArray(items)) return { object: null, members: declared.members };
  return { object: asObject(items[place.item]), members: declared.members, items };
}

/**
 * The answer's member of a declared field, or a currency member as it is.
 * @param {readonly MemberDeclaration[]} members
 * @param {string} field
 */
function memberOf(members, field) {
  if (CURRENCY_MEMBERS.some((key) => key === field)) return field;
  const declared = members.find((candidate) => candidate.field === field);
  if (!declared) throw new Error(`No member is declared for the field ${field}`);
  return declared.member;
}

/**
 * The dashboard result, leniently written: the members of GARBLED, then the second loan
 * request written as the text of its name instead of an object.
 * @param {JsonObject} result
 * @returns {JsonObject}
 */
function lenientDashboard(result) {
  const data = asObject(result.data);
  if (!data) return result;
  for (const [place, fields, garble] of GARBLED) {
    const { object, members } = locate(data, place);
    if (!object) continue;
    for (const field of fields) {
      const member = memberOf(members, field);
      if (member in object) garble(object, member);
    }
  }
  const second = locate(data, { list: 'recentRequests', item: 1 });
  if (second.object && second.items) {
    second.items[1] = String(second.object[memberOf(second.members, 'name')] ?? '');
  }
  return result;
}

/**
 * A successful result of a route, in the given style; refusals stay as they are.
 * @param {AnswerStyle} style
 * @param {string} endpoint
 * @param {JsonObject} result
 * @returns {JsonObject}
 */
function styleAnswer(style, endpoint, result) {
  if (style !== 'lenient' || result.success !== true) return result;
  if (endpoint === '/login') return lenientLogin(result);
  if (endpoint === '/dashboard') return lenientDashboard(result);
  return result;
}

module.exports = { ANSWER_STYLES, styleAnswer };
