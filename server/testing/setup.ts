// Every service test file starts with the seeded demo hashes other files made, and leaves its own.
import { afterAll } from 'vitest';
import { loadSeededHashes, saveSeededHashes } from './seed-hashes';

loadSeededHashes();
afterAll(saveSeededHashes);
