#!/usr/bin/env bash
# Draws the packaged pictures of sign-in and the mask decorator: the two provider icons
# (src/static/icon) and the mask sets "secret" 1-16 and "mask" 1-7 (src/static/image/mask).
# Needs ImageMagick 6 (`convert`). Run from anywhere: bash scripts/draw-login-pictures.sh
# Run by hand only; the pictures are committed, no test or build runs this.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
ICON="$ROOT/src/static/icon"
MASK="$ROOT/src/static/image/mask"
mkdir -p "$ICON" "$MASK/secret" "$MASK/mask"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

# Provider tiles: a disc with the provider's mark.
convert -size 120x120 xc:none -fill '#111111' -draw 'circle 60,60 60,2' \
  -fill white -draw 'circle 48,66 48,44' -draw 'circle 72,66 72,44' -draw 'circle 53,84 53,68' -draw 'circle 67,84 67,68' \
  -fill '#111111' -draw 'circle 60,44 60,37' -draw 'circle 91,62 91,51' \
  -fill white -draw 'translate 67,32 rotate 40 ellipse 0,0 5,11 0,360' \
  "$ICON/apple.png"
convert -size 120x120 xc:none -fill '#07C160' -draw 'circle 60,60 60,2' \
  -fill white -draw 'ellipse 50,54 24,20 0,360' -draw 'polygon 34,66 30,82 46,70' \
  -fill '#07C160' -draw 'circle 42,50 42,46' -draw 'circle 58,50 58,46' \
  -fill white -stroke '#07C160' -strokewidth 3 -draw 'ellipse 74,70 19,16 0,360' -stroke none -draw 'polygon 84,80 90,92 78,83' \
  -fill '#07C160' -draw 'circle 67,67 67,64' -draw 'circle 81,67 81,64' \
  "$ICON/login-wx.png"

# "secret": masquerade masks, 200x200 on a transparent ground, eyes cut out.
COLOURS=('#1d1d1f' '#c62828' '#6a1b9a' '#1565c0' '#00897b' '#f9a825' '#d81b60' '#4e342e'
         '#283593' '#2e7d32' '#ef6c00' '#37474f' '#8e24aa' '#00838f' '#ad1457' '#5d4037')
TRIMS=('#d4af37' '#ffd54f' '#e1bee7' '#bbdefb' '#b2dfdb' '#fff8e1' '#f8bbd0' '#d7ccc8'
       '#c5cae9' '#c8e6c9' '#ffe0b2' '#cfd8dc' '#f3e5f5' '#b2ebf2' '#fce4ec' '#efebe9')
shape() {
  case $1 in
    0) echo "path 'M 10,96 C 20,52 80,52 100,82 C 120,52 180,52 190,96 C 178,140 128,144 100,116 C 72,144 22,140 10,96 Z'" ;;
    1) echo "path 'M 4,70 C 40,64 78,62 100,88 C 122,62 160,64 196,70 C 184,124 134,144 100,118 C 66,144 16,124 4,70 Z'" ;;
    2) echo "path 'M 12,100 C 12,60 88,60 100,88 C 112,60 188,60 188,100 C 188,140 112,140 100,112 C 88,140 12,140 12,100 Z'" ;;
    *) echo "path 'M 20,80 L 100,70 L 180,80 C 186,130 140,146 100,120 C 60,146 14,130 20,80 Z'" ;;
  esac
}
for n in $(seq 1 16); do
  i=$((n - 1))
  s=$(shape $((i % 4)))
  out="$MASK/secret/$n.png"
  convert -size 200x200 xc:none -fill "${COLOURS[$i]}" -stroke "${TRIMS[$i]}" -strokewidth 5 -draw "$s" "$WORK/body.png"
  # the eyes, and on every other mask a jewel above the nose
  convert -size 200x200 xc:none -fill black -draw 'ellipse 62,98 20,13 0,360' -draw 'ellipse 138,98 20,13 0,360' "$WORK/eyes.png"
  convert "$WORK/body.png" "$WORK/eyes.png" -compose DstOut -composite "$WORK/cut.png"
  convert "$WORK/cut.png" -fill none -stroke "${TRIMS[$i]}" -strokewidth 3 \
    -draw 'ellipse 62,98 22,15 0,360' -draw 'ellipse 138,98 22,15 0,360' "$WORK/cut.png"
  if (( n % 2 == 0 )); then
    convert "$WORK/cut.png" -stroke none -fill "${TRIMS[$i]}" -draw 'polygon 100,70 108,80 100,90 92,80' "$out"
  else
    convert "$WORK/cut.png" -stroke none -fill "${TRIMS[$i]}" -draw 'circle 40,72 40,66' -draw 'circle 160,72 160,66' "$out"
  fi
done

# "mask": face masks with pleats and ear loops.
FACE=('#8fd3f4' '#f5f5f5' '#222222' '#f8bbd0' '#9e9e9e' '#1a237e' '#ffe082')
LINE=('#5fa8c9' '#bdbdbd' '#555555' '#e48fb0' '#6d6d6d' '#3949ab' '#e0b64e')
for n in $(seq 1 7); do
  i=$((n - 1))
  out="$MASK/mask/$n.png"
  convert -size 200x200 xc:none -fill none -stroke "${LINE[$i]}" -strokewidth 5 \
    -draw "path 'M 40,70 C 0,66 0,130 40,132'" -draw "path 'M 160,70 C 200,66 200,130 160,132'" \
    -stroke "${LINE[$i]}" -strokewidth 3 -fill "${FACE[$i]}" \
    -draw "path 'M 36,66 C 70,52 130,52 164,66 L 164,130 C 130,156 70,156 36,130 Z'" \
    -fill none -strokewidth 2 \
    -draw 'line 44,86 156,86' -draw 'line 42,104 158,104' -draw 'line 44,122 156,122' \
    "$out"
  if (( n == 7 )); then
    convert "$out" -stroke none -fill '#ff7043' \
      -draw 'circle 70,96 70,91' -draw 'circle 100,114 100,109' -draw 'circle 130,96 130,91' -draw 'circle 85,132 85,128' -draw 'circle 118,132 118,128' "$out"
  fi
done

echo "drawn: $(ls "$ICON" | wc -l) icons, $(ls "$MASK/secret" | wc -l) secret, $(ls "$MASK/mask" | wc -l) mask"
