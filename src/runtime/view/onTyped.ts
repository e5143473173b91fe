/**
 * A native field's typing, handed to a record's setter as `v-model` would: nothing while an input
 * method is still composing, the text once it is given (its last `input`, or `compositionend`).
 * Bind it to both: `@input="typed" @compositionend="typed"`.
 */
export function onTyped(set: (text: string) => void): (e: Event) => void {
  return (e) => {
    if ((e as InputEvent).isComposing) return
    set((e.target as HTMLInputElement | HTMLTextAreaElement).value)
  }
}
