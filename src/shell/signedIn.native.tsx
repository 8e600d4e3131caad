// Phones: the signed-in stack is in the one bundle (the web build loads it when needed, signedIn.tsx).
export { default as SignedIn } from './signedInStack';
