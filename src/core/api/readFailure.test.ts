/*
 * Feeds readFailure samples of the rejections it may meet and checks the status, message and
 * response it reads from them. The samples share one request config and use real axios errors, so
 * the Error check and the nested answer are both exercised. A table covers the usual shapes by
 * partial match, and two single cases cover a body without text and a bare status.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { readFailure } from './readFailure';

const config = { headers: new AxiosHeaders(), url: '/characters/c1' } as InternalAxiosRequestConfig;

function answer(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', data, headers: { 'x-request-id': 't1' }, config };
}

// What the HTTP layer rejects with: client errors hand on the answer, everything else the error.
const clientError = answer(400, { message: 'Name is required' });
/**
 * The last argument becomes the error's `response`. Its text "bad gateway" must not surface, since
 * an Error's own message wins over the body.
 */
const serverError = new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', config, null, answer(502, { error: 'bad gateway' }));
const offline = new AxiosError('Network Error', 'ERR_NETWORK', config);

describe('readFailure', () => {
  it.each([
    ['a client error, by its server message', clientError, { status: 400, message: 'Name is required', response: clientError }],
    ['a client error with only an error text', answer(409, { error: 'Taken' }), { status: 409, message: 'Taken' }],
    ['a client error with an empty message, which wins over its error text', answer(400, { message: '', error: 'x' }), { status: 400, message: '' }],
    ['a server error, by the error\'s own message', serverError, { status: 502, message: 'Request failed with status code 502', response: serverError.response }],
    ['a transport error without an answer', offline, { message: 'Network Error' }],
    ['a plain Error', new Error('No user logged in'), { message: 'No user logged in' }],
    ['an object with a message', { code: 'storage/unknown', message: 'Quota exceeded' }, { message: 'Quota exceeded' }],
    ['a text', 'Request timeout', { message: 'Request timeout' }],
  ])('reads %s', (_case, error, expected) => {
    const failure = readFailure(error);
    expect(failure).toMatchObject(expected);
    // toMatchObject ignores extra fields, so an unexpected status would pass without this check.
    if (!('status' in expected)) expect(failure.status).toBeUndefined();
  });

  it('shows a client error whose body has no text as the rejection itself', () => {
    // With no `message` or `error` in the body and no message on the answer, String() of the
    // answer is what remains.
    expect(readFailure(answer(422, { fields: ['name'] }))).toEqual({ status: 422, message: '[object Object]', response: answer(422, { fields: ['name'] }) });
  });

  it('takes a status the rejection carries even without an answer body', () => {
    expect(readFailure({ status: 404 }).status).toBe(404);
  });
});
