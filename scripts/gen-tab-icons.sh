#!/usr/bin/env bash
# Draws the tab bar pictures (grey and selected blue) into src/static/images.
# Needs ImageMagick; the generated files are committed, so this runs only when
# a picture changes.
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/static/images
mkdir -p "$out"
tmp=$(mktemp -d)
shape() {
  case "$1" in
    orderHall) echo '<rect x="8" y="10" width="32" height="30" rx="4" fill="none" stroke="C" stroke-width="3.5"/><path d="M15 20h18M15 27h18M15 34h10" stroke="C" stroke-width="3.5" stroke-linecap="round"/><path d="M17 6v8M31 6v8" stroke="C" stroke-width="3.5" stroke-linecap="round"/>' ;;
    service) echo '<circle cx="24" cy="24" r="15" fill="none" stroke="C" stroke-width="3.5"/><path d="M24 15v10l7 5" fill="none" stroke="C" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>' ;;
    activity) echo '<rect x="8" y="18" width="32" height="22" rx="3" fill="none" stroke="C" stroke-width="3.5"/><path d="M6 18h36M24 18v22" stroke="C" stroke-width="3.5"/><path d="M24 17c-3-8-12-9-12-4s8 4 12 4c4 0 12 1 12-4s-9-4-12 4z" fill="none" stroke="C" stroke-width="3"/>' ;;
    my) echo '<circle cx="24" cy="17" r="8" fill="none" stroke="C" stroke-width="3.5"/><path d="M9 41c1-9 7-14 15-14s14 5 15 14" fill="none" stroke="C" stroke-width="3.5" stroke-linecap="round"/>' ;;
  esac
}
for name in orderHall service activity my; do
  for variant in plain active; do
    colour='#707070'; file="$name.png"
    if [ "$variant" = active ]; then colour='#357EFE'; file="${name}_active.png"; fi
    body=$(shape "$name" | sed "s/C/$colour/g")
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">%s</svg>' "$body" > "$tmp/$name.svg"
    /usr/bin/convert -background none -density 192 "$tmp/$name.svg" -resize 48x48 "PNG32:$out/$file"
  done
done
rm -rf "$tmp"
ls -l "$out"
