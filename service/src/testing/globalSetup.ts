// Runs once per test run, so the notice is printed once rather than per test file.
export default function setup(): void {
  if (!process.env.KELVORA_TEST_DATABASE_URL?.trim()) {
    console.log('KELVORA_TEST_DATABASE_URL is not set: the PostgreSQL pass of the service tests is skipped.');
  }
}
