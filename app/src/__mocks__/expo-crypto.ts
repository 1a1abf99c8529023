// Jest has no native crypto module; Node's generator gives real version-4 UUIDs.
import { randomUUID as nodeRandomUUID } from 'crypto';

const actual = jest.requireActual('expo-crypto');

module.exports = { ...actual, randomUUID: () => nodeRandomUUID() };
