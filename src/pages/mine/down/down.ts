import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** The push preference: on whenever the page opens; the choice is neither stored nor sent. */
export const downPage = definePage(() => {
  const data = reactive({ checked: true })
  return {
    data,
    setChecked(on: boolean) {
      data.checked = on
    },
  }
})
