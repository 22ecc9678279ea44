#!/bin/sh
# Draws the packaged tab-bar icons (81x81, transparent): grey when normal, the app's purple when selected.
# Run by hand only (needs ImageMagick's `convert`); the pictures are committed, no test or build runs this.
set -e
cd "$(dirname "$0")/../src/static/tabBar"
GREY='#9a9ea3'
PURPLE='#7b5cff'

draw() { # file colour draw-commands...
  out=$1; colour=$2; shift 2
  convert -size 81x81 xc:none -stroke "$colour" -fill none -strokewidth 5 "$@" -strip "PNG32:$out.png"
}

pin() { # map pin with a hole
  draw "$1" "$2" -fill "$2" -stroke none \
    -draw "fill-rule evenodd path 'M 40.5 74 C 28 58 16 46 16 32 A 24.5 24.5 0 0 1 65 32 C 65 46 53 58 40.5 74 Z M 30.5 31 A 10 10 0 1 0 50.5 31 A 10 10 0 1 0 30.5 31 Z'"
}

star() {
  draw "$1" "$2" -fill "$2" -stroke "$2" -strokewidth 3 -draw "stroke-linejoin round polygon 40.5,9 49.9,28.1 70.9,31.1 55.7,45.9 59.3,66.9 40.5,57 21.7,66.9 25.3,45.9 10.1,31.1 31.1,28.1"
}

compass() {
  draw "$1" "$2" -draw "circle 40.5 40.5 40.5 12" \
    -fill "$2" -stroke none -draw "polygon 52,29 45,45 36,36" -draw "polygon 29,52 36,36 45,45"
}

bubble() {
  draw "$1" "$2" -fill "$2" -stroke none \
    -draw "roundrectangle 10,14 71,58 14,14" -draw "polygon 22,54 20,70 38,56" \
    -fill white -draw "circle 26 36 26 31.5" -draw "circle 40.5 36 40.5 31.5" -draw "circle 55 36 55 31.5"
}

person() {
  draw "$1" "$2" -fill "$2" -stroke none \
    -draw "circle 40.5 26 40.5 12" \
    -draw "path 'M 14 72 C 14 54 26 45 40.5 45 C 55 45 67 54 67 72 Z'"
}

for v in "near:pin" "realTime:star" "explore:compass" "message:bubble" "mine:person"; do
  name=${v%%:*}; shape=${v##*:}
  $shape "${name}_icon" "$GREY"
  $shape "${name}_select_icon" "$PURPLE"
done
