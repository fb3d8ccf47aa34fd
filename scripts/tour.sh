#!/usr/bin/env bash
# Regenerates the README's tour: pictures of the main screens at a phone's viewport, under docs/tour/.
# The journeys that take tour-* screenshots make them when there are some; otherwise scripts/tour.ts
# drives the screens itself. Either way on the sandbox, in the Chromium the journeys use.
# Everything is built and run in a scratch folder, so the tree's dist/ and test-results/ stay as they were.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
export E2E_DIST="$scratch/dist"

node_modules/.bin/vite build --outDir "$E2E_DIST" --emptyOutDir
mapfile -t journeys < <(grep -l "screenshot(page, [\`'\"]tour-" e2e/*.spec.ts || true)
if [ "${#journeys[@]}" -gt 0 ]; then
  echo "tour: taking the pictures with ${journeys[*]}"
  # The journeys write their screenshots under test-results/screens of the folder they run from.
  (cd "$scratch" && "$root/node_modules/.bin/playwright" test --config "$root/playwright.config.ts" \
    "${journeys[@]}" --workers=4 --output "$scratch/artifacts")
  shots="$scratch/test-results/screens"
else
  echo "tour: taking the pictures with scripts/tour.ts"
  shots="$scratch/screens"
  node --import tsx scripts/tour.ts shoot "$shots"
fi
node --import tsx scripts/tour.ts publish "$shots"
node_modules/.bin/prettier --log-level warn --write README.md
