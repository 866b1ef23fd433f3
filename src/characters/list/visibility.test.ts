/*
 * Pins who sees a character in a list and who may chat with it, through two tables of cases and
 * one single test. Each case builds a summary, hands it with the viewer's data straight to the
 * function under test and compares the boolean. There are no mocks and no state carried from case
 * to case, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterSummary, ConversationSummary } from '@/core/records';
import { canStartChat, isShownCharacter, type Viewer } from './visibility';

const me = 'pub-me';
/**
 * Files one conversation under the given id, so the length check finds 1 and passes. The row with
 * an empty list covers the other side, where the key exists but nothing was said.
 */
const talkedWith = (id: string): Viewer['conversationsByCharacterId'] => ({ [id]: [{ id: 'conv-1', characterIds: [id] } as ConversationSummary] });

/**
 * `extra` is spread last, so `owner: undefined` really removes the default owner instead of
 * leaving "pub-other" in place.
 */
function character(visibility: 'public' | 'private', extra: Partial<CharacterSummary> = {}): CharacterSummary {
  return { id: 'c1', name: 'Ada', visibility, owner: { id: 'pub-other' }, ...extra };
}

describe('isShownCharacter', () => {
  // The assistant's row is public, owned and talked with, so nothing but the check on its id can
  // hide it. The two deleted rows give the date once as a string and once as a Date, since only
  // its presence counts.
  it.each([
    { name: 'a public character', character: character('public'), viewer: { publicUserId: me, conversationsByCharacterId: {} }, shown: true },
    { name: 'another user’s private character', character: character('private'), viewer: { publicUserId: me, conversationsByCharacterId: {} }, shown: false },
    { name: 'another user’s private character with a conversation', character: character('private'), viewer: { publicUserId: me, conversationsByCharacterId: talkedWith('c1') }, shown: true },
    { name: 'an empty conversation list', character: character('private'), viewer: { publicUserId: me, conversationsByCharacterId: { c1: [] } }, shown: false },
    { name: 'the user’s own private character', character: character('private', { owner: { id: me } }), viewer: { publicUserId: me, conversationsByCharacterId: {} }, shown: true },
    { name: 'the assistant, public and owned', character: character('public', { id: 'yarnelo', owner: { id: me } }), viewer: { publicUserId: me, conversationsByCharacterId: talkedWith('yarnelo') }, shown: false },
    { name: 'a deleted public character', character: character('public', { deletedAt: '2024-01-01T00:00:00Z' }), viewer: { publicUserId: me, conversationsByCharacterId: {} }, shown: false },
    { name: 'a deleted own character', character: character('private', { owner: { id: me }, deletedAt: new Date() }), viewer: { publicUserId: me, conversationsByCharacterId: {} }, shown: false },
    { name: 'a public character for a visitor', character: character('public'), viewer: { conversationsByCharacterId: {} }, shown: true },
    { name: 'a private character for a visitor, conversations still in memory', character: character('private'), viewer: { conversationsByCharacterId: talkedWith('c1') }, shown: false },
    { name: 'a private character without owner for a visitor', character: character('private', { owner: undefined }), viewer: { publicUserId: null, conversationsByCharacterId: {} }, shown: false },
  ])('$name: $shown', ({ character: summary, viewer, shown }) => {
    expect(isShownCharacter(summary, viewer)).toBe(shown);
  });
});

describe('canStartChat', () => {
  it.each([
    ['public, someone else’s', character('public'), true],
    ['private, someone else’s', character('private'), false],
    ['private, the user’s own', character('private', { owner: { id: me } }), true],
  ])('%s: %s', (_name, summary, allowed) => {
    expect(canStartChat(summary, me)).toBe(allowed);
  });

  // With both ids undefined a bare comparison would call them equal and make the visitor the
  // owner; the check for a signed-in id prevents that.
  it('a visitor cannot chat with a private character that has no owner', () => {
    expect(canStartChat(character('private', { owner: undefined }), undefined)).toBe(false);
  });
});
