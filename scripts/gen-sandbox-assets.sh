#!/usr/bin/env bash
# Draws the pictures and speaks the sounds of the sandbox's image host
# (sandbox/assets/img) and the photos its storage bucket starts with
# (sandbox/assets/oss). Needs ImageMagick with SVG support (librsvg2-bin's
# rsvg-convert will do), espeak-ng, lame and the WenQuanYi Micro Hei font.
# The generated files are committed, so this runs only when one of them
# changes.
set -euo pipefail
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
FONT=$(fc-list | grep -i 'wqy-microhei' | head -1 | cut -d: -f1)
[ -n "$FONT" ] || { echo "font WenQuanYi Micro Hei not found (apt-get install fonts-wqy-microhei)" >&2; exit 1; }
img=sandbox/assets/img
oss=sandbox/assets/oss/uploads/seed
mkdir -p "$img/audio" "$oss"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

svg() { # svg W H BODY OUT: renders an SVG body to a small PNG
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">%s</svg>' "$1" "$2" "$1" "$2" "$3" > "$tmp/x.svg"
  "$IM" -background none "$tmp/x.svg" -strip -colors 96 "PNG8:$4"
}

label() { # label IN OUT SIZE COLOUR GRAVITY X Y TEXT
  "$IM" "$1" -font "$FONT" -pointsize "$3" -fill "$4" -gravity "$5" -annotate "+$6+$7" "$8" -strip -colors 128 "PNG8:$2"
}

# -- rescue type icons, one per type code (types 1 and 9 share the tow picture)
icon() { # icon FILE COLOUR GLYPH
  svg 96 96 "<rect x='4' y='4' width='88' height='88' rx='22' fill='$2'/>" "$tmp/i.png"
  label "$tmp/i.png" "$img/$1" 44 '#ffffff' center 0 0 "$3"
}
icon type_icon_1.png '#357EFE' '拖'
icon type_icon_2.png '#FF9F1A' '电'
icon type_icon_3.png '#2DB84D' '胎'
icon type_icon_4.png '#8E5CF7' '困'
icon type_icon_5.png '#7A8599' '他'
icon type_icon_6.png '#1FA9E0' '水'
icon type_icon_7.png '#F25C3C' '修'
icon type_icon_8.png '#16B7A5' '气'
icon type_icon_10.png '#C77A12' '吊'
icon type_icon_11.png '#2F5BD8' '运'
icon type_icon_12.png '#E8483F' '油'
icon type_icon_15.png '#27AE60' '充'
icon type_icon_16.png '#5B6CF0' '驾'

# -- illustrations and heading icons of the customer's order form
tip() { # tip CODE COLOUR TITLE
  svg 320 200 "<rect width='320' height='200' rx='16' fill='#EEF4FF'/><rect x='0' y='140' width='320' height='60' fill='#C9D6EA'/><rect x='0' y='166' width='320' height='6' fill='#EEF2F8'/><rect x='70' y='92' width='150' height='48' rx='14' fill='$2'/><rect x='100' y='70' width='80' height='34' rx='10' fill='$2'/><rect x='110' y='76' width='26' height='22' rx='4' fill='#DDE8FF'/><rect x='144' y='76' width='26' height='22' rx='4' fill='#DDE8FF'/><circle cx='105' cy='142' r='16' fill='#333'/><circle cx='190' cy='142' r='16' fill='#333'/><circle cx='105' cy='142' r='6' fill='#bbb'/><circle cx='190' cy='142' r='6' fill='#bbb'/>" "$tmp/t.png"
  label "$tmp/t.png" "$img/type_tip_$1.png" 24 '#33415C' north 0 18 "$3"
  svg 120 120 "<circle cx='60' cy='60' r='56' fill='$2'/>" "$tmp/u.png"
  label "$tmp/u.png" "$img/type_user_$1.png" 36 '#ffffff' center 0 0 "$3"
}
tip 1 '#357EFE' '拖车'
tip 2 '#FF9F1A' '搭电'
tip 3 '#2DB84D' '换胎'
tip 4 '#8E5CF7' '困境'
tip 11 '#2F5BD8' '轿运'
tip 16 '#5B6CF0' '代驾'

# -- edition logos and the generic technician picture of the login header
logo() { # logo FILE COLOUR TEXT
  svg 240 240 "<rect x='8' y='8' width='224' height='224' rx='48' fill='$2'/><path d='M56 150h128l-14-40h-100z' fill='#ffffff'/><circle cx='84' cy='158' r='14' fill='#ffffff'/><circle cx='156' cy='158' r='14' fill='#ffffff'/>" "$tmp/l.png"
  label "$tmp/l.png" "$img/$1" 40 '#ffffff' north 0 40 "$3"
}
logo qz_logo.png '#357EFE' 'Halvor'
logo zk_logo.png '#1C9E6B' 'Zekko'
logo osv_logo.png '#E0582B' 'Ostiva'
logo halvor_logo.png '#3A57E8' 'Halvor'
svg 240 240 "<circle cx='120' cy='120' r='112' fill='#E8F0FF'/><circle cx='120' cy='92' r='40' fill='#357EFE'/><path d='M52 206c6-46 34-70 68-70s62 24 68 70z' fill='#357EFE'/><rect x='78' y='48' width='84' height='26' rx='12' fill='#FFB31A'/>" "$img/rescueWorker_Icon.png"

# -- map markers
pin() { # pin FILE COLOUR GLYPH
  svg 88 96 "<path d='M44 94C44 94 8 58 8 36a36 36 0 0 1 72 0c0 22-36 58-36 58z' fill='$2'/><circle cx='44' cy='36' r='22' fill='#ffffff'/>" "$tmp/p.png"
  label "$tmp/p.png" "$img/$1" 24 "$2" north 0 22 "$3"
}
pin jy_myIcon.png '#357EFE' '我'
pin jy_carIcon.png '#FF7A1A' '救'
pin jy_endIcon.png '#2DB84D' '终'
pin jy_addressMy.png '#357EFE' '我'
pin jy_addressIcon.png '#FF7A1A' '救'

# -- small line icons of the order sheets and windows
line() { # line FILE BODY
  svg 48 48 "<g fill='none' stroke='#357EFE' stroke-width='3.5' stroke-linecap='round' stroke-linejoin='round'>$2</g>" "$img/$1"
}
line jy_detail_hide.png "<path d='M12 18l12 12 12-12'/>"
line jy_writing.png "<path d='M10 38l4-12 20-20 8 8-20 20z'/><path d='M30 10l8 8'/>"
line jy_address.png "<path d='M24 42s-14-13-14-23a14 14 0 0 1 28 0c0 10-14 23-14 23z'/><circle cx='24' cy='19' r='5'/>"
line jy_carNum.png "<rect x='6' y='12' width='36' height='24' rx='4'/><path d='M13 24h22'/>"
line jy_user.png "<circle cx='24' cy='16' r='8'/><path d='M9 41c1-9 7-14 15-14s14 5 15 14'/>"
line jy_tel.png "<path d='M14 8l6 8-4 5c2 5 6 9 11 11l5-4 8 6-3 6C22 40 8 26 8 11z'/>"
line jy_tel_update.png "<path d='M12 36l3-9 15-15 6 6-15 15z'/><path d='M8 42h32'/>"
line t_refresh.png "<path d='M38 24a14 14 0 1 1-4-10'/><path d='M38 8v8h-8'/>"
line jy_upload.png "<rect x='6' y='10' width='36' height='28' rx='4'/><circle cx='24' cy='24' r='7'/><path d='M17 10l3-4h8l3 4'/>"
svg 48 48 "<circle cx='24' cy='24' r='20' fill='#C8CDD6'/><path d='M16 16l16 16M32 16L16 32' stroke='#ffffff' stroke-width='4' stroke-linecap='round'/>" "$img/close_icon.png"

# -- result pictures
svg 240 240 "<circle cx='120' cy='120' r='104' fill='#2DB84D'/><path d='M74 122l32 32 62-66' fill='none' stroke='#ffffff' stroke-width='18' stroke-linecap='round' stroke-linejoin='round'/>" "$img/jy_settingSuccess.png"
svg 180 180 "<circle cx='90' cy='90' r='80' fill='#ffffff'/><circle cx='90' cy='90' r='64' fill='#357EFE'/><path d='M58 92l22 22 44-46' fill='none' stroke='#ffffff' stroke-width='14' stroke-linecap='round' stroke-linejoin='round'/>" "$img/qmr_orderSuccessIcon.png"
"$IM" -size 750x420 gradient:'#4A8DFF'-'#2F6BEA' -strip -colors 64 "PNG8:$img/qmr_orderSuccess_bg.png"
"$IM" -size 29x29 xc:white +noise Random -channel G -separate -threshold 50% -scale 300x300 -bordercolor white -border 20 -strip -colors 2 "PNG8:$tmp/q.png"
label "$tmp/q.png" "$img/qmr_qmr_official.png" 18 '#357EFE' south 0 0 '关注服务号'

# -- the campaign slides of the customer home's pop-up
slide() { # slide FILE FROM TO TITLE LINE DRAWING
  svg 600 720 "<defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='$2'/><stop offset='1' stop-color='$3'/></linearGradient></defs><rect width='600' height='720' rx='36' fill='url(#g)'/><circle cx='520' cy='90' r='150' fill='#ffffff' fill-opacity='0.08'/><circle cx='70' cy='650' r='120' fill='#ffffff' fill-opacity='0.08'/><g transform='translate(150 300)'>$6</g>" "$tmp/b.png"
  label "$tmp/b.png" "$tmp/b2.png" 60 '#ffffff' north 0 92 "$4"
  label "$tmp/b2.png" "$img/$1" 30 '#ffffff' south 0 70 "$5"
}
slide banner_campaign.png '#FF7A45' '#E8483F' '邀请好友' '好友下单 你领现金红包' "<rect x='60' y='20' width='180' height='230' rx='20' fill='#F9D15C'/><path d='M60 60q90 70 180 0v-20a20 20 0 0 0-20-20h-140a20 20 0 0 0-20 20z' fill='#FFE58F'/><circle cx='150' cy='95' r='34' fill='#E8483F'/><text x='150' y='108' font-size='36' font-family='sans-serif' font-weight='bold' text-anchor='middle' fill='#FFE58F'>¥</text>"
slide banner_driver.png '#4A8DFF' '#2F5BD8' '加入我们' '成为救援技师 接单赚钱' "<rect x='0' y='90' width='170' height='100' rx='14' fill='#ffffff'/><path d='M170 120h70l50 50v20h-120z' fill='#FFD54A'/><rect x='196' y='130' width='40' height='30' rx='4' fill='#DDE8FF'/><rect x='20' y='110' width='130' height='12' rx='6' fill='#C9D6EA'/><circle cx='60' cy='200' r='30' fill='#33415C'/><circle cx='230' cy='200' r='30' fill='#33415C'/><circle cx='60' cy='200' r='12' fill='#C9D6EA'/><circle cx='230' cy='200' r='12' fill='#C9D6EA'/>"
slide banner_free_rescue.png '#3CCB6C' '#1E9E57' '免费救援' '故障报案 一键送达' "<path d='M150 0l120 40v80c0 80-55 130-120 160c-65-30-120-80-120-160v-80z' fill='#ffffff'/><rect x='130' y='70' width='40' height='120' rx='8' fill='#2DB84D'/><rect x='90' y='110' width='120' height='40' rx='8' fill='#2DB84D'/>"

# -- the customer home's floating campaign and free-rescue icons
svg 132 132 "<circle cx='66' cy='66' r='66' fill='#FF6B3D'/><rect x='42' y='34' width='48' height='64' rx='8' fill='#F9D15C'/><path d='M42 48q24 18 48 0v-6a8 8 0 0 0-8-8h-32a8 8 0 0 0-8 8z' fill='#FFE58F'/><circle cx='66' cy='58' r='10' fill='#E8483F'/>" "$img/icon_campaign.png"
svg 132 132 "<circle cx='66' cy='66' r='66' fill='#2DB84D'/><path d='M66 28l30 10v22c0 22-14 36-30 44c-16-8-30-22-30-44v-22z' fill='#ffffff'/><rect x='61' y='46' width='10' height='36' rx='2' fill='#2DB84D'/><rect x='48' y='59' width='36' height='10' rx='2' fill='#2DB84D'/>" "$img/icon_free_rescue.png"

# -- sample pictures of the evidence photo slots
sample() { # sample FILE COLOUR TEXT
  svg 300 225 "<rect width='300' height='225' fill='#F3F6FB'/><rect x='0' y='150' width='300' height='75' fill='#D5DDE9'/><rect x='60' y='96' width='150' height='56' rx='16' fill='$2'/><rect x='92' y='70' width='86' height='40' rx='12' fill='$2'/><circle cx='98' cy='154' r='17' fill='#3B3F46'/><circle cx='176' cy='154' r='17' fill='#3B3F46'/><rect x='110' y='128' width='50' height='14' rx='2' fill='#FFD54A'/><rect x='0' y='188' width='300' height='37' fill='#3A3F4B'/>" "$tmp/s.png"
  label "$tmp/s.png" "$img/$1" 18 '#ffffff' south 0 9 "$3"
}
sample jy_jyxcp.png '#5B8DEF' '示例：车主与故障车合影'
sample jy_win.png '#8A97AD' '示例：车架号'
sample jy_jyxc.png '#357EFE' '示例：背车照(含车牌)'
sample jy_get.png '#2DB84D' '示例：目的地门头照'
sample jy_uploadCar.png '#2F5BD8' '示例：卸车完成'
sample jy_construction.png '#7A8599' '示例：施工单签名'
sample jy_former_gd.png '#7A8599' '示例：施救工单'
sample dashboard.png '#3A3F4B' '示例：仪表盘'
sample jy_former.png '#F2994A' '示例：作业前(含车牌)'
sample jy_former_success.png '#27AE60' '示例：作业完成(含车牌)'
sample jy_mmergencywaterOroil.png '#1FA9E0' '示例：救援过程'
sample jy_ele_polarity.png '#FF9F1A' '示例：正负极近照'
sample jy_ele_course.png '#FF9F1A' '示例：搭电过程'
sample jy_charge1.png '#27AE60' '示例：充电前电量'
sample jy_charge2.png '#27AE60' '示例：充电过程'
sample jy_charge3.png '#27AE60' '示例：充电完成电量'
sample jy_air.png '#16B7A5' '示例：充气前'
sample jy_airEnd.png '#16B7A5' '示例：充气完成'
sample jy_dilemma_upEnd.png '#8E5CF7' '示例：脱困过程'
sample jy_dilemma_up.png '#8E5CF7' '示例：脱困成功'
sample jy_emptyPho.png '#7A8599' '示例：路牌照片'
sample jy_emptyfield.png '#7A8599' '示例：放空地点'

# -- avatars of two seeded technicians
avatar() { # avatar FILE COLOUR TEXT
  svg 160 160 "<circle cx='80' cy='80' r='78' fill='$2'/>" "$tmp/a.png"
  label "$tmp/a.png" "$img/$1" 64 '#ffffff' center 0 0 "$3"
}
avatar avatar_101.png '#357EFE' '李'
avatar avatar_104.png '#1C9E6B' '周'

# -- the new-order sounds
speak() { # speak FILE TEXT
  espeak-ng -v cmn -s 150 -w "$tmp/s.wav" "$2"
  lame --quiet -m m -b 48 --resample 22.05 "$tmp/s.wav" "$img/audio/$1"
}
speak default_audio.mp3 '您有新的订单'
speak rivaruriz-tts-auido.mp3 '您有新的订单，请及时处理'

# -- photos the storage bucket starts with: customers' scene photos and vehicle papers
photo() { # photo FILE SKY CAR TEXT
  svg 640 480 "<rect width='640' height='480' fill='$2'/><rect y='240' width='640' height='60' fill='#DDE3EA'/><rect x='0' y='300' width='640' height='180' fill='#6B7078'/><rect x='0' y='384' width='640' height='8' fill='#EDEDED'/><rect x='130' y='200' width='360' height='110' rx='34' fill='$3'/><rect x='200' y='146' width='210' height='80' rx='26' fill='$3'/><rect x='220' y='158' width='80' height='52' rx='8' fill='#CFE0F2'/><rect x='312' y='158' width='80' height='52' rx='8' fill='#CFE0F2'/><circle cx='215' cy='312' r='38' fill='#25272B'/><circle cx='405' cy='312' r='38' fill='#25272B'/><circle cx='215' cy='312' r='14' fill='#9AA0A8'/><circle cx='405' cy='312' r='14' fill='#9AA0A8'/>" "$tmp/ph.png"
  "$IM" "$tmp/ph.png" -attenuate 0.4 +noise Gaussian -font "$FONT" -pointsize 22 -fill '#ffffff' -gravity southwest -annotate +16+14 "$4" -strip -quality 72 "$oss/$1"
}
photo scene_1001_1.jpg '#8C96A3' '#C8CCD2' '地下车库B2 故障车'
photo scene_1001_2.jpg '#8C96A3' '#C8CCD2' '车辆正面'
photo scene_1003_1.jpg '#9CC3E6' '#2E2F33' '右前轮漏气'
photo scene_1008_1.jpg '#A9C6E0' '#F2F2F2' '故障车辆'
photo scene_1050_1.jpg '#9CC3E6' '#1F3A68' '停车场 故障车'
paper() { # paper FILE TITLE
  "$IM" -size 640x420 xc:'#F6F1E4' -fill none -stroke '#B9A77E' -strokewidth 3 -draw 'rectangle 16,16 624,404' \
    -stroke none -fill '#5A4A2A' -font "$FONT" -pointsize 30 -gravity north -annotate +0+36 "$2" \
    -pointsize 20 -gravity northwest -annotate +48+110 '号牌号码  ________________' -annotate +48+160 '所 有 人  ________________' \
    -annotate +48+210 '品牌型号  ________________' -annotate +48+260 '有效期至  ________________' \
    -attenuate 0.3 +noise Gaussian -strip -quality 70 "$oss/$1"
}
for v in 301 302; do
  paper "vehicle_${v}_license.jpg" '中华人民共和国机动车行驶证'
  paper "vehicle_${v}_insurance.jpg" '机动车交通事故责任强制保险单'
  paper "vehicle_${v}_commercial.jpg" '机动车商业保险保险单'
done
photo vehicle_301_body.jpg '#A9C6E0' '#F5F5F5' '粤B5J8Q6 平板救援车'
photo vehicle_302_body.jpg '#A9C6E0' '#F2C230' '粤B9C6T3 小型清障车'

du -sh "$img" sandbox/assets/oss
