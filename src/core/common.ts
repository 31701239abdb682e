/**
 * Small rules that many views share, gathered from their own modules so that
 * callers may import them from one place. Everything here is pure: mark
 * styles live beside the marks, and the PDF file check beside the viewer.
 */
export * from './validate';
export * from './display-width';
export * from './dates';
export * from './sizes';
export * from './markup';
export * from './settle';
export * from './classes';
