/** Ids in order, `00000000-0000-4000-8000-000000000001` and on, so a test can name the one it expects. */
export function createFakeRandomId() {
  let next = 0;
  const randomId = Object.assign(() => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`, {
    reset() {
      next = 0;
    },
  });
  return randomId;
}

export const fakeRandomId = createFakeRandomId();
