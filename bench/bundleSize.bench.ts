// Builds every edition (into a temporary folder, never dist/) and reports the gzip size of the
// JavaScript that index.html loads before the app can start: the scripts and module preloads it
// names (the entry and the first page, the place page) and everything they import statically.
// Lazy chunks are listed after it, and the libraries that must stay lazy are checked. Nothing here
// fails on a number.
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { it } from 'vitest';
import { EDITION_KEYS } from '../config/settings';
import { BUDGETS_KB, buildEdition, gzipSize, kb, misplacedLibraries, ROOT, startPath, type Chunk } from './bundleSize';

/** The page the start address opens. */
const SCOPE_PAGE = 'src/places/screens/scope/ScopePage.tsx';

/** Distinct SVG path texts (icon glyphs and drawn pictures) written in the code. */
function glyphPaths(code: string): number {
  return new Set(code.match(/[`"']M-?\d[\d.,\s-]*[A-Za-z][^`"']{20,}[`"']/g) ?? []).size;
}

/** The biggest contributors of a chunk, by package or source folder, before minifying. */
function contents(chunk: Chunk, count = 5): string {
  const parts = new Map<string, number>();
  for (const [id, info] of Object.entries(chunk.modules)) {
    const inPackage = id.split('node_modules/').at(-1)!;
    const key = id.includes('node_modules/')
      ? inPackage
          .split('/')
          .slice(0, inPackage.startsWith('@') ? 2 : 1)
          .join('/')
      : path.relative(ROOT, id).split('/').slice(0, 2).join('/');
    parts.set(key, (parts.get(key) ?? 0) + info.renderedLength);
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, length]) => `${key} ${kb(length).toFixed(0)}`)
    .join(', ');
}

/**
 * The libraries of the house stack as the start path uses them, bundled and minified on their own:
 * what any app on this stack carries before its own code.
 */
const STACK_ENTRY = `
import { createRoot } from 'react-dom/client';
import { createElement, lazy, memo, Suspense, useEffect, useState } from 'react';
import { applyMiddleware, combineReducers, compose, legacy_createStore } from 'redux';
import { Provider, useDispatch, useSelector, useStore } from 'react-redux';
import createSagaMiddleware, { buffers, eventChannel, runSaga, stdChannel } from 'redux-saga';
import { actionChannel, all, call, cancel, cancelled, delay, fork, getContext, put, race, select, spawn, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { createSelector } from 'reselect';
import { thunk } from 'redux-thunk';
window.stack = [createRoot, createElement, lazy, memo, Suspense, useEffect, useState, applyMiddleware, combineReducers, compose, legacy_createStore, Provider, useDispatch, useSelector, useStore, createSagaMiddleware, buffers, eventChannel, runSaga, stdChannel, actionChannel, all, call, cancel, cancelled, delay, fork, getContext, put, race, select, spawn, take, takeEvery, takeLatest, createSelector, thunk];
`;

async function stackSize(): Promise<number> {
  const id = '\0house-stack';
  const result = await build({
    root: ROOT,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [{ name: 'house-stack', resolveId: (source) => (source === 'house-stack' ? id : null), load: (module) => (module === id ? STACK_ENTRY : null) }],
    build: { write: false, target: 'es2022', rolldownOptions: { input: 'house-stack' } },
  });
  const chunks = (Array.isArray(result) ? result : [result])
    .flatMap((output) => (output as Rollup.RollupOutput).output)
    .filter((file): file is Chunk => file.type === 'chunk');
  return chunks.reduce((sum, chunk) => sum + gzipSize(chunk.code), 0);
}

it('critical-path JavaScript of every edition', async () => {
  const lines: string[] = [
    '',
    `Critical-path JavaScript (gzip, kB = 1000 bytes; budgets: libraries ${BUDGETS_KB.libraries} kB, the app's own code ${BUDGETS_KB.app} kB)`,
  ];
  for (const edition of EDITION_KEYS) {
    const { chunks: eager, lazy, pageScripts, total, libraries, app } = startPath(
      await buildEdition(edition, { splitLibraries: true }),
    );
    const eagerNames = eager.map((chunk) => chunk.fileName).sort();
    const verdict = (bytes: number, budget: number) => (kb(bytes) <= budget ? 'within budget' : 'OVER BUDGET');
    lines.push(
      `${edition}: ${kb(total).toFixed(1)} kB: libraries ${kb(libraries).toFixed(1)} kB, ${verdict(libraries, BUDGETS_KB.libraries)}; ` +
        `the app's own code ${kb(app).toFixed(1)} kB, ${verdict(app, BUDGETS_KB.app)}`,
    );
    for (const chunk of eager) {
      lines.push(
        `  eager ${chunk.fileName.padEnd(44)} ${kb(gzipSize(chunk.code)).toFixed(1).padStart(6)} kB  (${contents(chunk)})`,
      );
    }
    if (pageScripts.join() !== eagerNames.join()) {
      const unnamed = eagerNames.filter((name) => !pageScripts.includes(name));
      lines.push(`  NOTE index.html does not name ${unnamed.join(', ')}`);
    }
    if (!eager.some((chunk) => Object.keys(chunk.modules).some((id) => id.endsWith(SCOPE_PAGE)))) {
      lines.push(`  NOTE the place page is not on the critical path: index.html does not preload it`);
    }
    lines.push(`  SVG path texts (icons, drawings) on the critical path: ${glyphPaths(eager.map((chunk) => chunk.code).join('\n'))}`);
    for (const chunk of lazy) {
      lines.push(`  lazy  ${chunk.fileName.padEnd(44)} ${kb(gzipSize(chunk.code)).toFixed(1).padStart(6)} kB`);
    }
    const misplaced = misplacedLibraries(eager);
    lines.push(
      misplaced.length
        ? `  MISPLACED on the critical path: ${misplaced.join(', ')}`
        : `  map, opening hours, error reporting and the scanner: off the critical path`,
    );
  }
  const stack = await stackSize();
  lines.push(
    `the house stack alone (React, react-dom, redux, react-redux, redux-saga, reselect, ` +
      `redux-thunk, as the app imports them): ${kb(stack).toFixed(1)} kB`,
  );
  console.log([...lines, ''].join('\n'));
});
