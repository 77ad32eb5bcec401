/*
 * Resolves the harness's folders from this module's own location, so they stay the same whatever
 * directory the runner is started from.
 */
import path from 'node:path';

export const e2eDir = path.resolve(__dirname, '..');
export const repoDir = path.resolve(e2eDir, '..');
export const mobileDir = path.join(repoDir, 'mobile');
export const serverDir = path.join(repoDir, 'server');
export const officeDir = path.join(repoDir, 'office');
export const artifactsDir = path.join(e2eDir, 'artifacts');
export const screensDir = path.join(artifactsDir, 'screens');
export const defaultWebDir = path.join(e2eDir, '.tmp', 'web');
