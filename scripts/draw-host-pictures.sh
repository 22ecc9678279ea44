#!/usr/bin/env bash
# Draws the interface pictures of the local picture host (server/host/pictures) and its
# placeholders (server/host/placeholder). Needs ImageMagick 6 (`convert`) and fonts-wqy-microhei.
# Run by hand only; the pictures are committed, no test or build runs this.
# Run from anywhere: bash scripts/draw-host-pictures.sh
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/server/host/pictures"
PH="$ROOT/server/host/placeholder"
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
PURPLE='#7b5cff'
PINK='#ff536f'
LAVENDER='#f1edff'
INK='#4a3f6b'
GREY='#b9b4c7'

mkdir -p "$OUT" "$PH"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

dest() { mkdir -p "$(dirname "$OUT/$1")"; echo "$OUT/$1"; }

# A coloured disc with a centred glyph: round_icon PATH SIZE BG FG GLYPH
round_icon() {
  local f s=$2 r; f=$(dest "$1"); r=$(( $2 / 2 - 1 ))
  convert -size "${s}x${s}" xc:none -fill "$3" -draw "circle $((s/2)),$((s/2)) $((s/2)),$((s/2 - r))" \
    -font "$FONT" -fill "$4" -pointsize $((s * 9 / 20)) -gravity center -annotate +0+0 "$5" "$f"
}

# A white disc with a thin ring and a coloured glyph (map buttons): ring_icon PATH SIZE FG GLYPH
ring_icon() {
  local f s=$2; f=$(dest "$1")
  convert -size "${s}x${s}" xc:none -fill white -stroke '#e3ddf7' -strokewidth 2 \
    -draw "circle $((s/2)),$((s/2)) $((s/2)),3" -stroke none \
    -font "$FONT" -fill "$3" -pointsize $((s * 2 / 5)) -gravity center -annotate +0+0 "$4" "$f"
}

# A diagonal purple-to-pink band with a title: banner PATH W H TEXT [POINTSIZE]
banner() {
  local f; f=$(dest "$1")
  convert -size "$3x$2" gradient:"$PURPLE-$PINK" -rotate -90 \
    -fill 'rgba(255,255,255,0.12)' -draw "circle $(( $2 * 4 / 5 )),$(( $3 / 5 )) $(( $2 * 4 / 5 + $3 / 2 )),$(( $3 / 5 ))" \
    -fill 'rgba(255,255,255,0.10)' -draw "circle $(( $2 / 8 )),$(( $3 )) $(( $2 / 8 + $3 / 2 )),$(( $3 ))" \
    -font "$FONT" -fill white -pointsize "${5:-$(( $3 / 4 ))}" -gravity center -annotate +0+0 "$4" \
    -quality 88 "$f"
}

# A soft full-screen background: soft_bg PATH W H TOP BOTTOM [TEXT]
soft_bg() {
  local f; f=$(dest "$1")
  convert -size "$2x$3" gradient:"$4-$5" \
    -fill 'rgba(255,255,255,0.25)' -draw "circle $(( $2 * 3 / 4 )),$(( $3 / 6 )) $(( $2 * 3 / 4 + $2 / 4 )),$(( $3 / 6 ))" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle $(( $2 / 5 )),$(( $3 * 3 / 4 )) $(( $2 / 5 + $2 / 3 )),$(( $3 * 3 / 4 ))" \
    -font "$FONT" -fill "$INK" -pointsize $(( $2 / 14 )) -gravity center -annotate +0+0 "${6:-}" \
    -quality 88 "$f"
}

# A default avatar: a light silhouette on a tinted square: avatar PATH SIZE BG FG
avatar() {
  local f s=$2; f=$(dest "$1")
  convert -size "${s}x${s}" xc:"$3" -fill "$4" \
    -draw "circle $((s/2)),$((s*2/5)) $((s/2)),$((s*2/5 - s/6))" \
    -draw "ellipse $((s/2)),$((s*19/20)) $((s*3/10)),$((s*3/10)) 180,360" \
    -quality 90 "$f"
}

# An example document card: doc_card PATH TITLE
doc_card() {
  local f; f=$(dest "$1")
  convert -size 360x230 xc:'#fafaff' -fill "$LAVENDER" -stroke "$PURPLE" -strokewidth 2 -draw 'roundrectangle 12,12 348,218 16,16' \
    -stroke none -fill '#d9d1ff' -draw 'roundrectangle 32,60 122,170 8,8' \
    -fill white -draw 'circle 77,100 77,82' -draw 'ellipse 77,168 30,26 180,360' \
    -fill '#d9d1ff' -draw 'roundrectangle 142,72 320,84 6,6' -draw 'roundrectangle 142,104 300,116 6,6' -draw 'roundrectangle 142,136 280,148 6,6' \
    -font "$FONT" -fill "$PURPLE" -pointsize 22 -annotate +32+44 "$2" -quality 90 "$f"
}

# ---------------------------------------------------------------- placeholders
convert -size 64x64 xc:'#eeeaf7' -fill '#ddd6f3' -draw 'roundrectangle 16,20 48,44 4,4' -fill '#eeeaf7' -draw 'circle 26,28 26,25' "$PH/placeholder.png"
convert "$PH/placeholder.png" -background '#eeeaf7' -flatten -quality 85 "$PH/placeholder.jpg"
convert "$PH/placeholder.png" "$PH/placeholder.gif"
convert "$PH/placeholder.png" "$PH/placeholder.webp"
cat > "$PH/placeholder.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" fill="#eeeaf7"/><rect x="16" y="20" width="32" height="24" rx="4" fill="#ddd6f3"/></svg>
SVG

# Silent MPEG-1 layer III frames (128 kbit/s, 44.1 kHz): zeroed side information decodes as silence.
silent_mp3() {
  local f frames=$2; f=$(dest "$1")
  : > "$f"
  for _ in $(seq "$frames"); do printf '\xff\xfb\x90\x64' >> "$f"; head -c 413 /dev/zero >> "$f"; done
}
silent_mp3_ph() { silent_mp3 "__ph.mp3" 10; mv "$OUT/__ph.mp3" "$PH/placeholder.mp3"; }
silent_mp3_ph

# ---------------------------------------------------------------- loading animation (a turning pinwheel)
pinwheel() { # pinwheel FILE SIZE
  local s=$2 c=$(( $2 / 2 ))
  convert -size "${s}x${s}" xc:none -stroke none \
    -fill "$PURPLE" -draw "polygon $c,$c $c,2 $((c + c*3/4)),$((c - c/4))" \
    -fill "$PINK"   -draw "polygon $c,$c $((s-2)),$c $((c + c/4)),$((c + c*3/4))" \
    -fill "$PURPLE" -draw "polygon $c,$c $c,$((s-2)) $((c - c*3/4)),$((c + c/4))" \
    -fill "$PINK"   -draw "polygon $c,$c 2,$c $((c - c/4)),$((c - c*3/4))" \
    -fill white -draw "circle $c,$c $c,$((c - s/14))" "$1"
}
pinwheel "$WORK/wheel.png" 84
frames=()
for i in $(seq 0 11); do
  convert -size 192x108 xc:none \
    \( "$WORK/wheel.png" -background none -virtual-pixel transparent -distort SRT "$(( i * 15 / 2 ))" \) -gravity center -compose over -composite \
    "$WORK/load_$i.png"
  frames+=("$WORK/load_$i.png")
done
convert -dispose background -delay 6 -loop 0 "${frames[@]}" -layers Optimize "$(dest image/loading.gif)"
# The pull-down shows this still frame until the pull is long enough.
cp "$WORK/load_0.png" "$(dest image/loading.png)"

pinwheel "$WORK/wheel2.png" 110
frames=()
for i in $(seq 0 11); do
  convert -size 120x160 xc:none -fill '#c9bdf5' -draw 'rectangle 57,60 63,160' \
    \( "$WORK/wheel2.png" -background none -virtual-pixel transparent -distort SRT "$(( i * 15 / 2 ))" \) -gravity north -compose over -composite "$WORK/feng_$i.png"
  frames+=("$WORK/feng_$i.png")
done
convert -dispose background -delay 7 -loop 0 "${frames[@]}" -layers Optimize "$(dest image/house/feng.gif)"

# ---------------------------------------------------------------- empty state, lazy picture, avatars
convert -size 460x342 xc:none \
  -fill "$LAVENDER" -draw 'ellipse 230,300 170,26 0,360' \
  -fill '#d9d1ff' -draw 'polygon 120,150 230,190 230,290 120,250' \
  -fill '#c6b9ff' -draw 'polygon 340,150 230,190 230,290 340,250' \
  -fill '#e9e4ff' -draw 'polygon 120,150 230,110 340,150 230,190' \
  -fill '#b3a3ff' -draw 'polygon 120,150 80,115 190,78 230,110' -draw 'polygon 340,150 380,115 270,78 230,110' \
  -fill "$PINK" -draw 'circle 96,70 96,62' -fill "$PURPLE" -draw 'circle 372,58 372,52' -fill '#ffc2cc' -draw 'circle 404,180 404,175' \
  "$(dest image/empty/default.png)"

convert -size 300x300 xc:'#f4f2f8' -fill '#e2ddee' -draw 'roundrectangle 100,110 200,190 10,10' \
  -fill '#f4f2f8' -draw 'circle 128,135 128,126' -draw 'polygon 108,182 145,150 165,170 180,158 194,182' "$(dest image/lazy/goods-lazy-load.png)"

avatar image/image/face.jpg 200 '#e9e4ff' '#ffffff'
avatar image/img/name.jpg 200 '#ffe4e9' '#ffffff'
avatar home/appIcon/msgLogo.jpg 120 '#e9e4ff' "$PURPLE"
convert -size 120x120 xc:none -fill "$PURPLE" -draw 'circle 60,60 60,2' -fill white -draw 'roundrectangle 30,36 90,78 12,12' -draw 'polygon 44,76 40,92 58,78' "$(dest image/im/chat_icon.png)"
convert -size 120x120 xc:'#ffe4e9' -fill "$PINK" -draw 'circle 44,50 44,34' -draw 'ellipse 44,110 28,28 180,360' \
  -fill "$PURPLE" -draw 'circle 78,56 78,40' -draw 'ellipse 78,116 28,28 180,360' -quality 90 "$(dest image/im/chat_icon_group.jpg)"

convert -size 300x300 xc:'#f6f4fb' -fill none -stroke "$GREY" -strokewidth 4 -draw 'circle 150,150 150,30' \
  -stroke none -fill "$GREY" -draw 'rectangle 142,100 158,200' -draw 'rectangle 100,142 200,158' "$(dest home/appIcon/morentou.png)"
convert -size 600x720 xc:white -font "$FONT" -fill "$INK" -pointsize 36 -gravity north -annotate +0+40 '头像要求' \
  -fill "$LAVENDER" -draw 'roundrectangle 60,120 280,400 16,16' -draw 'roundrectangle 320,120 540,400 16,16' \
  -fill '#d9d1ff' -draw 'circle 170,230 170,185' -draw 'ellipse 170,400 80,80 180,360' \
  -fill '#ffd0d8' -draw 'rectangle 400,200 460,320' \
  -pointsize 26 -fill "$PURPLE" -gravity northwest -annotate +130+420 '✓ 清晰正脸' -fill "$PINK" -annotate +380+420 '✗ 风景物品' \
  -fill "$INK" -pointsize 24 -annotate +60+500 '· 使用本人真实照片' -annotate +60+545 '· 五官清晰，光线充足' -annotate +60+590 '· 不使用明星、卡通或网络图片' \
  "$(dest home/appIcon/nameimgyaoqiu.png)"

# ---------------------------------------------------------------- small marks and badges
convert -size 32x32 xc:none -fill '#00C7FF' -draw 'circle 16,16 16,1' -font "$FONT" -fill white -pointsize 22 -gravity center -annotate +0+0 '♂' "$(dest image/img/man.png)"
convert -size 32x32 xc:none -fill '#FE6ED0' -draw 'circle 16,16 16,1' -font "$FONT" -fill white -pointsize 22 -gravity center -annotate +0+0 '♀' "$(dest image/img/wuman.png)"
convert -size 36x36 xc:none -fill "$PINK" -draw 'roundrectangle 1,1 34,34 8,8' -font "$FONT" -fill white -pointsize 22 -gravity center -annotate +0+0 '✔' "$(dest image/appIcon/j.png)"
convert -size 40x40 xc:none -fill '#ffc542' -draw 'circle 20,20 20,1' -fill '#ffdb7a' -draw 'circle 20,20 20,6' -font "$FONT" -fill '#d08a00' -pointsize 20 -gravity center -annotate +0+0 '币' "$(dest image/img/task/jinbi.png)"
convert -size 32x32 xc:none -stroke "$GREY" -strokewidth 3 -fill none -draw 'polyline 12,7 22,16 12,25' "$(dest image/icon/arrow_right.png)"
convert -size 32x32 xc:none -fill "$PURPLE" -draw 'circle 16,16 16,1' -stroke white -strokewidth 3 -fill none -draw 'polyline 13,9 20,16 13,23' "$(dest image/icon/arrow_right_circle.png)"
heart='path "M 24,40 C 6,28 2,18 8,11 C 13,5 21,7 24,13 C 27,7 35,5 40,11 C 46,18 42,28 24,40 Z"'
convert -size 48x48 xc:none -fill "$PINK" -draw "$heart" "$(dest image/icon/feed_pinwei_fav.png)"
convert -size 48x48 xc:none -fill none -stroke '#8a8499' -strokewidth 3 -draw "$heart" "$(dest image/icon/feed_pinwei_not_fav.png)"
convert -size 48x48 xc:none -fill none -stroke '#8a8499' -strokewidth 3 -draw 'roundrectangle 6,8 42,34 8,8' -draw 'polyline 14,34 12,43 24,34' "$(dest image/icon/feed_pinwei_comment.png)"
convert -size 48x48 xc:none -fill none -stroke '#8a8499' -strokewidth 3 -draw 'polyline 8,26 8,40 40,40 40,26' -draw 'line 24,8 24,30' -draw 'polyline 15,16 24,7 33,16' "$(dest image/icon/feed_pinwei_share.png)"
convert -size 48x48 xc:none -fill "$PINK" -draw 'circle 24,16 24,7' -draw 'ellipse 24,44 16,16 180,360' "$(dest image/icon/goods-count.png)"

# Map pins: the centre mark (23 by 37), the outing pin and the region mark.
pin() { # pin FILE W H COLOUR
  convert -size 92x148 xc:none -fill "$4" -draw 'path "M 46,146 C 30,110 4,84 4,46 C 4,20 24,2 46,2 C 68,2 88,20 88,46 C 88,84 62,110 46,146 Z"' \
    -fill white -draw 'circle 46,46 46,28' -resize "$2x$3!" "$1"
}
pin "$(dest image/img/map/locate.png)" 23 37 "$PURPLE"
pin "$WORK/pin.png" 64 103 "$PINK"
convert -size 160x160 xc:"$LAVENDER" "$WORK/pin.png" -gravity center -composite "$(dest image/img/pin.png)"
pin "$(dest image/explore/mapLog.png)" 20 32 "$PINK"

# ---------------------------------------------------------------- icons with a glyph
convert -size 88x88 xc:none -fill white -stroke '#e3ddf7' -strokewidth 2 -draw 'circle 44,44 44,3' \
  -fill none -stroke "$PURPLE" -strokewidth 4 -draw 'circle 44,44 44,26' -draw 'line 44,14 44,26' -draw 'line 44,62 44,74' -draw 'line 14,44 26,44' -draw 'line 62,44 74,44' \
  -stroke none -fill "$PURPLE" -draw 'circle 44,44 44,38' "$(dest image/img/map/map.png)"
ring_icon image/img/map/Refresh.png 88 "$PURPLE" '刷'
ring_icon image/img/map/bottle.png 88 "$PINK" '瓶'
ring_icon image/img/map/gang.png 88 "$PURPLE" '港'
ring_icon image/img/map/privacy.png 88 "$PURPLE" '隐'
ring_icon image/img/map/searchFor.png 88 "$PINK" '筛'

round_icon image/appIcon/homeIcon/zhuye.png 96 "$PURPLE" white '主'
round_icon image/appIcon/homeIcon/yuanwang.png 96 "$PINK" white '愿'
round_icon image/appIcon/homeIcon/guanzhu.png 96 '#9b7dff' white '关'
round_icon image/appIcon/homeIcon/shouyi.png 96 '#ff7a8f' white '钱'
round_icon image/appIcon/homeIcon/z_yue.png 96 "$LAVENDER" "$PURPLE" '余'
round_icon image/appIcon/homeIcon/z_jijin.png 96 "$LAVENDER" "$PURPLE" '基'
round_icon image/appIcon/homeIcon/z_shouyi.png 96 '#ffe4e9' "$PINK" '收'
round_icon image/appIcon/homeIcon/z_youhui.png 96 '#ffe4e9' "$PINK" '券'
round_icon image/appIcon/homeIcon/f_fabu.png 96 "$PURPLE" white '发'
round_icon image/appIcon/homeIcon/f_guanli.png 96 "$PINK" white '管'
round_icon image/img/dashen.png 96 "$PURPLE" white '神'
round_icon image/img/jianzhi.png 96 '#9b7dff' white '兼'
round_icon image/img/gongzuotai.png 96 "$PINK" white '单'
round_icon image/img/mianju.png 96 '#ff7a8f' white '面'
for pair in travel:主 name:愿 house:窝; do
  n=${pair%%:*}; g=${pair#*:}
  round_icon "image/img/home/$n.png" 96 white "$PURPLE" "$g"
  round_icon "image/img/home/${n}1.png" 96 "$PURPLE" white "$g"
done
for pair in goumai:购 jiaoyou:赞 jineng:技 liaotian:聊 liwu:礼 qiandao:签 zhaopian:照 ziliao:资; do
  round_icon "image/img/task/${pair%%:*}.png" 80 "$LAVENDER" "$PURPLE" "${pair#*:}"
done
convert -size 96x96 xc:none -fill '#07c160' -draw 'circle 48,48 48,1' -fill white -draw 'ellipse 40,44 22,18 0,360' -draw 'ellipse 60,56 18,14 0,360' \
  -fill '#07c160' -draw 'circle 33,42 33,39' -draw 'circle 47,42 47,39' "$(dest static/img/sharemenu/wechatfriend.png)"
convert -size 96x96 xc:none -fill '#07c160' -draw 'circle 48,48 48,1' -fill none -stroke white -strokewidth 6 -draw 'circle 48,48 48,26' "$(dest static/img/sharemenu/wechatmoments.png)"

# Logo: a rounded tile with the initial.
logo() { convert -size 200x200 gradient:"$PURPLE-$PINK" \( -size 200x200 xc:none -fill white -draw 'roundrectangle 0,0 199,199 44,44' \) \
  -alpha set -compose DstIn -composite -compose over -font "$FONT" -fill white -pointsize 120 -gravity center -annotate +0+0 'M' "$1"; }
logo "$(dest image/logo.png)"
logo "$(dest static/img/logo.png)"
convert -size 360x96 xc:none -font "$FONT" -fill "$PURPLE" -pointsize 64 -gravity center -annotate +0+0 'Mivora' "$(dest static/img/brand.png)"

# ---------------------------------------------------------------- banners and cards
banner image/appIcon/huati.png 750 300 '# 话题'
banner image/img/renzhengbg.jpg 690 200 '' 10
banner image/img/namebg.jpg 690 300 '' 10
banner image/img/asset/money.png 690 280 '余额'
banner image/img/asset/moneyj.png 690 280 '基金'
banner image/img/asset/moneyjb.png 690 280 '收益'
banner city/titlebg.png 750 120 ''
banner city/Hotbg.jpg 690 360 '推荐陪陪'
banner city/gamebg.jpg 690 360 '电竞陪陪'
banner indexImg/jd.jpeg 340 220 '游玩拼' 40
banner indexImg/zs.jpeg 340 220 '酒店拼' 40
banner indexImg/gw.jpeg 340 220 '旅行拼' 40
banner indexImg/ms.jpeg 340 220 '美食拼' 40
convert -size 750x220 gradient:"$LAVENDER-#ffffff" -fill '#d9d1ff' \
  -draw 'rectangle 40,120 110,220' -draw 'rectangle 130,80 200,220' -draw 'rectangle 220,140 270,220' -draw 'rectangle 290,60 360,220' \
  -draw 'rectangle 380,110 440,220' -draw 'rectangle 460,40 520,220' -draw 'rectangle 540,130 610,220' -draw 'rectangle 630,90 700,220' \
  "$(dest image/appIcon/chengshi.png)"
# The mask park's title: a mask with two eye holes.
convert -size 298x183 xc:none -fill "$PURPLE" \
  -draw 'path "M 20,60 C 60,20 120,40 149,60 C 178,40 238,20 278,60 C 270,130 210,160 149,130 C 88,160 28,130 20,60 Z"' \
  -fill white -draw 'ellipse 100,85 30,18 0,360' -draw 'ellipse 198,85 30,18 0,360' \
  -fill "$PINK" -draw 'circle 30,40 30,30' -draw 'circle 268,40 268,30' "$(dest image/appIcon/mianju.png)"

for pair in shenfenzheng:身份证 xueshengzheng:学生证 huzhao:护照 xuanchuan:宣传照 daoyou:导游证; do
  doc_card "image/pcIcon/${pair%%:*}.jpg" "${pair#*:}"
done

# ---------------------------------------------------------------- backgrounds and guide slides
soft_bg image/mask/page-bg.png 750 1334 "$LAVENDER" '#ffe4e9'
soft_bg home/appIcon/cardBg.png 750 1334 '#efe9ff' '#ffe9ee'
soft_bg home/map/map_bg.jpg 750 1334 '#e9e4ff' '#ffffff'
soft_bg home/yindaoye/icon_01.png 750 1334 "$LAVENDER" '#ffffff' '发现附近1公里的Ta'
soft_bg home/yindaoye/icon_02.png 750 1334 '#ffe4e9' '#ffffff' '戴上面具，放心交友'
soft_bg home/yindaoye/icon_03.png 750 1334 "$LAVENDER" '#ffe4e9' '约玩陪伴，一起出发'
# the guide is the first page a new phone loads: afterwards run npx tsx scripts/shrink-guide-pictures.ts
convert -size 300x300 xc:white -fill "$INK" -draw 'rectangle 20,20 100,100' -draw 'rectangle 200,20 280,100' -draw 'rectangle 20,200 100,280' \
  -fill white -draw 'rectangle 35,35 85,85' -draw 'rectangle 215,35 265,85' -draw 'rectangle 35,215 85,265' \
  -fill "$INK" -draw 'rectangle 48,48 72,72' -draw 'rectangle 228,48 252,48' -draw 'rectangle 228,48 252,72' -draw 'rectangle 48,228 72,252' \
  -draw 'rectangle 130,40 160,70' -draw 'rectangle 130,130 170,170' -draw 'rectangle 200,200 230,230' -draw 'rectangle 250,240 280,280' -draw 'rectangle 140,220 170,260' \
  -quality 90 "$(dest home/appIcon/wechat.jpg)"

convert -size 48x48 xc:none -stroke "$PURPLE" -strokewidth 5 -fill none -draw 'polyline 30,10 16,24 30,38' "$(dest image/mask/left.png)"
convert -size 48x48 xc:none -stroke "$PURPLE" -strokewidth 5 -fill none -draw 'polyline 18,10 32,24 18,38' "$(dest image/mask/right.png)"
cat > "$(dest image/mask/drag.svg)" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" fill="none" stroke="$PURPLE" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M14 10 L26 10 L26 22"/><path d="M26 10 L12 24"/><path d="M26 30 L14 30 L14 18"/></svg>
SVG

# ---------------------------------------------------------------- the drifting bottle header
convert -size 750x250 gradient:'#b9a8ff-#7b5cff' -fill 'rgba(255,255,255,0.15)' -draw 'ellipse 600,40 120,30 0,360' -draw 'ellipse 180,70 90,20 0,360' "$(dest image/piaoliuping/fish_home.png)"
convert -size 60x36 xc:none -fill "$PINK" -draw 'ellipse 26,18 22,13 0,360' -draw 'polygon 44,18 58,6 58,30' -fill white -draw 'circle 16,15 16,12' "$(dest image/piaoliuping/fish_px.png)"
convert -size 26x37 xc:none -fill 'rgba(255,255,255,0.85)' -draw 'roundrectangle 5,12 21,35 5,5' -draw 'rectangle 10,5 16,13' -fill '#c98a5a' -draw 'rectangle 9,1 17,6' -fill "$PINK" -draw 'rectangle 8,20 18,26' "$(dest image/piaoliuping/drift_plp.png)"
convert -size 44x22 xc:none -fill 'rgba(255,255,255,0.55)' -draw 'path "M 0,12 Q 11,2 22,12 T 44,12 L 44,22 L 0,22 Z"' "$(dest image/piaoliuping/drift_mbo1.png)"
convert -size 44x22 xc:none -fill 'rgba(255,255,255,0.8)' -draw 'path "M 0,10 Q 11,20 22,10 T 44,10 L 44,22 L 0,22 Z"' "$(dest image/piaoliuping/drift_mbo2.png)"

# ---------------------------------------------------------------- the virtual house
convert -size 750x1334 gradient:'#efe9ff-#d9d1ff' -fill '#c9bdf5' -draw 'rectangle 0,1100 750,1334' \
  -fill "$PURPLE" -draw 'roundrectangle 235,520 515,1100 20,20' -fill '#9b7dff' -draw 'roundrectangle 265,560 485,1070 12,12' \
  -fill '#ffc542' -draw 'circle 460,830 460,816' -fill white -draw 'rectangle 200,500 550,520' -quality 88 "$(dest image/house/door.jpg)"
convert -size 220x120 xc:none -fill '#fff7e6' -stroke '#c98a5a' -strokewidth 4 -draw 'roundrectangle 6,6 214,94 14,14' -stroke none -fill '#c98a5a' -draw 'rectangle 104,94 116,120' \
  -font "$FONT" -fill "$PINK" -pointsize 34 -gravity north -annotate +0+28 '欢迎回家' "$(dest image/house/huanjia.png)"
convert -size 180x180 xc:none -fill '#5bbf7a' -draw 'rectangle 86,90 94,180' -draw 'ellipse 70,140 18,8 0,360' \
  -fill "$PINK" -draw 'circle 90,60 90,30' -fill '#ffc2cc' -draw 'circle 60,80 60,58' -draw 'circle 122,80 122,58' -fill '#ffc542' -draw 'circle 90,68 90,56' "$(dest image/house/hua.png)"
convert -size 140x180 xc:none -fill '#c98a5a' -draw 'rectangle 64,90 76,180' -fill "$PURPLE" -draw 'roundrectangle 10,20 130,100 30,30' -fill white -draw 'rectangle 30,50 110,60' -fill "$PINK" -draw 'rectangle 112,10 120,50' -draw 'rectangle 112,10 136,22' "$(dest image/house/email.png)"
convert -size 750x600 gradient:'#fff5f7-#efe9ff' -fill '#e9e4ff' -draw 'rectangle 0,440 750,600' \
  -fill "$PURPLE" -draw 'roundrectangle 80,300 400,460 20,20' -fill '#9b7dff' -draw 'roundrectangle 100,260 380,330 16,16' \
  -fill white -draw 'rectangle 480,80 680,260' -fill '#bfe3ff' -draw 'rectangle 492,92 668,248' -fill white -draw 'rectangle 576,92 584,248' \
  -fill "$PINK" -draw 'circle 600,420 600,380' "$(dest image/house/hose.png)"
# Entering: a heart that swells and settles.
frames=()
for r in 40 46 52 58 62 58 52 46; do
  convert -size 200x200 xc:none -fill "$PINK" -draw "translate 100,104 scale $(awk "BEGIN{print $r/40}"),$(awk "BEGIN{print $r/40}") path 'M 0,30 C -30,10 -36,-10 -24,-22 C -14,-32 -4,-28 0,-18 C 4,-28 14,-32 24,-22 C 36,-10 30,10 0,30 Z'" "$WORK/go_$r.png" 2>/dev/null
  frames+=("$WORK/go_$r.png")
done
convert -dispose background -delay 10 -loop 0 "${frames[@]}" "$(dest image/house/gohome.gif)"
# The room: a lamp that glows on and off.
frames=()
for a in 0.15 0.3 0.45 0.6 0.45 0.3; do
  convert "$OUT/image/house/hose.png" -resize 375x300 -fill "rgba(255,214,120,$a)" -draw 'circle 300,60 300,20' -fill '#ffc542' -draw 'polygon 285,20 315,20 322,40 278,40' "$WORK/jie_$a.png"
  frames+=("$WORK/jie_$a.png")
done
convert -delay 20 -loop 0 "${frames[@]}" "$(dest image/house/jie.gif)"
silent_mp3 image/home/mp3/che.mp3 40
silent_mp3 image/home/mp3/qiaomen.mp3 10
silent_mp3 image/home/mp3/mao.mp3 10

# ---------------------------------------------------------------- chat emoji: simple faces, 100-199 as GIF, 200-219 as PNG
face() { # face FILE INDEX
  local i=$2 mouth eyes colour
  case $(( i % 5 )) in
    0) mouth='path "M 20,40 Q 32,52 44,40"' ;;
    1) mouth='path "M 20,44 Q 32,36 44,44"' ;;
    2) mouth='ellipse 32,43 6,5 0,360' ;;
    3) mouth='line 22,42 42,42' ;;
    *) mouth='path "M 18,38 Q 32,56 46,38 Z"' ;;
  esac
  case $(( (i / 5) % 4 )) in
    0) eyes='circle 23,26 23,22 circle 41,26 41,22' ;;
    1) eyes='line 18,26 27,26 line 37,26 46,26' ;;
    2) eyes='path "M 18,28 Q 23,20 28,28" path "M 36,28 Q 41,20 46,28"' ;;
    *) eyes='ellipse 23,26 3,6 0,360 ellipse 41,26 3,6 0,360' ;;
  esac
  colours=('#ffd45c' '#ffc542' '#ffb74a' '#ffdf7e')
  colour=${colours[$(( (i / 20) % 4 ))]}
  convert -size 64x64 xc:none -fill "$colour" -draw 'circle 32,32 32,3' \
    -fill '#6b4a1e' -stroke '#6b4a1e' -strokewidth 3 -draw "$eyes" -fill none -draw "$mouth" "$1"
}
mkdir -p "$OUT/image/emoji"
for i in $(seq 100 199); do face "$OUT/image/emoji/$i.gif" "$i"; done
for i in $(seq 200 219); do face "$OUT/image/emoji/$i.png" "$i"; done

echo "drew $(find "$OUT" -type f | wc -l) pictures under ${OUT#"$ROOT"/}"
