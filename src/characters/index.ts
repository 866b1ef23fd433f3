// The public face of the characters feature: what the other features may use.

/** The grid of character cards; the profile page registers it as `charactersList`. @public */
export { default as CharactersList } from './list/Characters.vue';
