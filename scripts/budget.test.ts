/*
 * Pins which tags of a built page count towards the first screen's size, feeding initialFiles a
 * literal head instead of a real build.
 */
import { describe, expect, it } from 'vitest'
import { initialFiles } from './budget'

describe('the first screen files the budget counts', () => {
  it('takes the page script, its preloads and stylesheets, and nothing else', () => {
    const html = `<head>
      <link rel="icon" href="data:," />
      <link rel="manifest" href="./manifest.webmanifest">
      <link rel="preload" href="./config.json" as="fetch" crossorigin />
      <script type="module" crossorigin src="./assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/home-b.js">
      <link rel="stylesheet" crossorigin href="./assets/index-c.css">
      <link rel="stylesheet" crossorigin href="./assets/index-c.css">
      <script src="https://elsewhere.example/x.js"></script>
    </head>`
    // The stylesheet linked twice counts once, the https script is skipped by its address, and the
    // leading ./ goes.
    expect(initialFiles(html)).toEqual(['assets/index-a.js', 'assets/home-b.js', 'assets/index-c.css'])
  })
})
