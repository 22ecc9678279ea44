#!/bin/sh
# The virtual house's three sounds on the picture host, made once by hand with Debian's sox and lame
# (neither is needed at test time: the output is committed).
set -e
out="$(dirname "$0")/../server/host/pictures/image/home/mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# che.mp3: a soft, looping music-box phrase of about 4 s.
for n in 0:E5 1:G5 2:C6 3:G5 4:A5 5:F5 6:D5 7:G5; do
  i=${n%%:*}; note=${n#*:}
  sox -n -r 22050 -c 1 "$tmp/n$i.wav" synth 0.5 pluck "$note" fade 0 0.5 0.35 vol 0.35
done
sox "$tmp"/n0.wav "$tmp"/n1.wav "$tmp"/n2.wav "$tmp"/n3.wav "$tmp"/n4.wav "$tmp"/n5.wav "$tmp"/n6.wav "$tmp"/n7.wav "$tmp/che.wav" reverb 30
# qiaomen.mp3: two knocks on wood.
sox -n -r 22050 -c 1 "$tmp/k.wav" synth 0.09 brownnoise lowpass 500 fade 0 0.09 0.08 vol 2.5
sox -n -r 22050 -c 1 "$tmp/gap.wav" trim 0 0.16
sox "$tmp/k.wav" "$tmp/gap.wav" "$tmp/k.wav" "$tmp/gap.wav" "$tmp/k.wav" "$tmp/qiaomen.wav"
# mao.mp3: a short meow, a tone sweeping up and down.
sox -n -r 22050 -c 1 "$tmp/m1.wav" synth 0.25 sine 500-900 vol 0.4
sox -n -r 22050 -c 1 "$tmp/m2.wav" synth 0.35 sine 900-450 fade 0 0.35 0.2 vol 0.4
sox "$tmp/m1.wav" "$tmp/m2.wav" "$tmp/mao.wav" overdrive 5

for f in che qiaomen mao; do
  lame --quiet -b 48 -m m "$tmp/$f.wav" "$out/$f.mp3"
done
