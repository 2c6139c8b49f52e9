#!/usr/bin/env bash
# Draws the pictures of the vehicle form and the identity check: the sample
# pictures and icons the two pages load from the image host (sandbox/assets/img)
# and the photos a technician would take (sandbox/assets/fixtures): a driving
# licence, both sides of an ID card, and an insurance paper as a PDF. The
# sandbox's recognisers know the fixture photos by their bytes
# (sandbox/routes/vehicle.ts), so the tests upload them as they are.
# Needs ImageMagick, Node and the WenQuanYi Micro Hei font. The generated
# files are committed, so this runs only when one of them changes.
set -euo pipefail
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
FONT=$(fc-list | grep -i 'wqy-microhei' | head -1 | cut -d: -f1)
[ -n "$FONT" ] || { echo "font WenQuanYi Micro Hei not found (apt-get install fonts-wqy-microhei)" >&2; exit 1; }
img=sandbox/assets/img
fix=sandbox/assets/fixtures
mkdir -p "$img" "$fix"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

svg() { # svg W H BODY OUT: renders an SVG body to a picture (no outline unless a shape asks for one)
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s"><g stroke="none">%s</g></svg>' "$1" "$2" "$1" "$2" "$3" > "$tmp/x.svg"
  "$IM" -background none "$tmp/x.svg" -strip "$4"
}

# write IN OUT then (SIZE COLOUR X Y TEXT)...: texts at top-left positions
write() {
  local in=$1 out=$2
  shift 2
  local args=()
  while [ $# -gt 0 ]; do
    args+=(-pointsize "$1" -fill "$2" -annotate "+$3+$4" "$5")
    shift 5
  done
  "$IM" "$in" -font "$FONT" -gravity northwest "${args[@]}" -strip "$out"
}

# -- the card-shaped papers: licence (green), ID front and back (pale blue)
card() { # card OUT BG LINE
  svg 640 400 "<rect width='640' height='400' rx='22' fill='$2'/><rect x='14' y='14' width='612' height='372' rx='14' fill='none' stroke='$3' stroke-width='3'/>" "$1"
}

card "$tmp/lic.png" '#E9F3E6' '#7FA67A'
write "$tmp/lic.png" "$tmp/lic2.png" \
  30 '#2F4F2C' 178 30 '中华人民共和国机动车行驶证' \
  22 '#33412F' 40 96 '号牌号码  粤B6T9K2' \
  22 '#33412F' 340 96 '车辆类型  重型专项作业车' \
  22 '#33412F' 40 142 '所 有 人  王小明' \
  22 '#33412F' 40 188 '品牌型号  江铃牌JX5043TQZ' \
  22 '#33412F' 40 234 '车辆识别代号  LEFYECG28LHN07342' \
  22 '#33412F' 40 280 '发动机号码  JX493ZLQ6-L1207813' \
  22 '#33412F' 40 326 '注册日期  2021-06-18'
"$IM" "$tmp/lic2.png" -background white -flatten -quality 82 "$fix/licence.jpg"

card "$tmp/idf.png" '#EEF4FB' '#9DB5D3'
svg 150 186 "<rect width='150' height='186' rx='8' fill='#D6E2F0'/><circle cx='75' cy='70' r='38' fill='#A9BCD6'/><path d='M14 186c4-52 28-76 61-76s57 24 61 76z' fill='#A9BCD6'/>" "$tmp/face.png"
"$IM" "$tmp/idf.png" "$tmp/face.png" -geometry +450+70 -composite "$tmp/idf1.png"
write "$tmp/idf1.png" "$tmp/idf2.png" \
  22 '#5A6B80' 40 60 '姓名' 26 '#1F2A36' 110 56 '王小明' \
  22 '#5A6B80' 40 112 '性别' 24 '#1F2A36' 110 110 '男' 22 '#5A6B80' 190 112 '民族' 24 '#1F2A36' 260 110 '汉' \
  22 '#5A6B80' 40 164 '出生' 24 '#1F2A36' 110 162 '1990年3月15日' \
  22 '#5A6B80' 40 216 '住址' 22 '#1F2A36' 110 216 '广东省深圳市南山区桃园路89号' \
  22 '#5A6B80' 40 320 '公民身份号码' 28 '#1F2A36' 200 316 '440305199003151236'
"$IM" "$tmp/idf2.png" -background white -flatten -quality 82 "$fix/idcard-front.jpg"

card "$tmp/idb.png" '#EEF4FB' '#9DB5D3'
svg 110 110 "<circle cx='55' cy='55' r='50' fill='#E25B45'/><circle cx='55' cy='55' r='30' fill='#F6C445'/>" "$tmp/emblem.png"
"$IM" "$tmp/idb.png" "$tmp/emblem.png" -geometry +40+40 -composite "$tmp/idb1.png"
write "$tmp/idb1.png" "$tmp/idb2.png" \
  36 '#1F2A36' 190 60 '中华人民共和国' \
  40 '#1F2A36' 220 120 '居民身份证' \
  22 '#5A6B80' 90 270 '签发机关' 22 '#1F2A36' 230 270 '深圳市公安局南山分局' \
  22 '#5A6B80' 90 320 '有效期限' 22 '#1F2A36' 230 320 '2016.03.15-2036.03.15'
"$IM" "$tmp/idb2.png" -background white -flatten -quality 82 "$fix/idcard-back.jpg"

# -- the insurance paper: a page drawn as a picture, put into a one-page PDF
svg 595 842 "<rect width='595' height='842' fill='#ffffff'/><rect x='36' y='36' width='523' height='770' fill='none' stroke='#3A6FB5' stroke-width='2'/><rect x='36' y='36' width='523' height='70' fill='#3A6FB5'/>" "$tmp/pol.png"
write "$tmp/pol.png" "$tmp/pol2.png" \
  26 '#ffffff' 120 54 '机动车交通事故责任强制保险单' \
  18 '#222222' 70 150 '保险单号：PDZA202444030000517730' \
  18 '#222222' 70 196 '被保险人：王小明' \
  18 '#222222' 70 242 '号牌号码：粤B6T9K2' \
  18 '#222222' 70 288 '保险公司：中国人民财产保险股份有限公司' \
  18 '#222222' 70 334 '保险期间：2024-07-01 至 2025-06-30' \
  14 '#777777' 70 760 '（样本，仅供演示）'
"$IM" "$tmp/pol2.png" -background white -flatten -quality 80 "$tmp/pol.jpg"
node - "$tmp/pol.jpg" "$fix/insurance.pdf" <<'NODE'
// a one-page PDF (A4) that shows the JPEG over the whole page
const fs = require('node:fs')
const [jpgPath, out] = process.argv.slice(2)
const jpg = fs.readFileSync(jpgPath)
const W = 595, H = 842
const content = `q ${W} 0 0 ${H} 0 0 cm /Im0 Do Q`
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`,
  null,
  `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
]
const parts = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
const offsets = []
let size = parts[0].length
objects.forEach((body, i) => {
  offsets.push(size)
  const chunk =
    body === null
      ? Buffer.concat([
          Buffer.from(`${i + 1} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${W} /Height ${H} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpg.length} >>\nstream\n`, 'latin1'),
          jpg,
          Buffer.from('\nendstream\nendobj\n', 'latin1'),
        ])
      : Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1')
  parts.push(chunk)
  size += chunk.length
})
const xref = ['xref', `0 ${objects.length + 1}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)].join('\n')
parts.push(Buffer.from(`${xref}\ntrailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`, 'latin1'))
fs.writeFileSync(out, Buffer.concat(parts))
NODE

# -- sample pictures and icons of the two pages (image host)
small() { "$IM" "$1" -strip -colors 128 "PNG8:$2"; }

svg 320 200 "<rect width='320' height='200' rx='14' fill='#E9F3E6'/><rect x='10' y='10' width='300' height='180' rx='10' fill='none' stroke='#9CBF97' stroke-width='2' stroke-dasharray='8 6'/>" "$tmp/s.png"
write "$tmp/s.png" "$tmp/s2.png" 20 '#4F7A4A' 80 60 '行驶证（主页）' 15 '#6E8F6A' 96 110 '点击拍摄/上传'
small "$tmp/s2.png" "$img/vehicle_license_sample.png"

svg 320 200 "<rect width='320' height='200' rx='14' fill='#EEF3FB'/><rect x='60' y='86' width='170' height='56' rx='12' fill='#8FA9D6'/><rect x='200' y='100' width='70' height='42' rx='8' fill='#8FA9D6'/><circle cx='100' cy='146' r='16' fill='#4A5A75'/><circle cx='230' cy='146' r='16' fill='#4A5A75'/>" "$tmp/b.png"
write "$tmp/b.png" "$tmp/b2.png" 18 '#4A5A75' 104 24 '车身照片' 15 '#6D7F9E' 104 172 '点击拍摄/上传'
small "$tmp/b2.png" "$img/vehicle_body_sample.png"

paper() { # paper FILE TITLE
  svg 300 200 "<rect width='300' height='200' rx='12' fill='#F5F8FD'/><rect x='40' y='24' width='220' height='152' rx='6' fill='#ffffff' stroke='#B9C9E4' stroke-width='2'/><rect x='60' y='76' width='180' height='8' rx='4' fill='#D8E2F2'/><rect x='60' y='98' width='150' height='8' rx='4' fill='#D8E2F2'/><rect x='60' y='120' width='164' height='8' rx='4' fill='#D8E2F2'/>" "$tmp/p.png"
  write "$tmp/p.png" "$tmp/p2.png" 18 '#3A5A8C' 96 40 "$2" 13 '#7C8DA8' 104 146 '点击上传保单'
  small "$tmp/p2.png" "$img/$1"
}
paper vehicle_insurance_sample.png '交强险保单'
paper vehicle_commercial_sample.png '商业险保单'
paper vehicle_trailer_sample.png '拖挂险保单'

svg 120 140 "<path d='M14 6h64l28 28v98a6 6 0 0 1-6 6H14a6 6 0 0 1-6-6V12a6 6 0 0 1 6-6z' fill='#E5483B'/><path d='M78 6v28h28z' fill='#F29A91'/>" "$tmp/pdf.png"
write "$tmp/pdf.png" "$tmp/pdf2.png" 30 '#ffffff' 26 70 'PDF'
small "$tmp/pdf2.png" "$img/vehicle_pdf_icon.png"

svg 160 160 "<circle cx='80' cy='80' r='74' fill='#E4ECFB'/><circle cx='80' cy='80' r='54' fill='#357EFE'/><path d='M54 82l18 18 36-38' fill='none' stroke='#ffffff' stroke-width='12' stroke-linecap='round' stroke-linejoin='round'/>" "$tmp/ok.png"
small "$tmp/ok.png" "$img/vehicle_success.png"
small "$tmp/ok.png" "$img/identity_success.png"

idsample() { # idsample FILE SIDE
  svg 320 200 "<rect width='320' height='200' rx='14' fill='#EEF4FB'/><rect x='10' y='10' width='300' height='180' rx='10' fill='none' stroke='#9DB5D3' stroke-width='2' stroke-dasharray='8 6'/>" "$tmp/i.png"
  write "$tmp/i.png" "$tmp/i2.png" 18 '#5A6B80' 110 30 "$2"
  small "$tmp/i2.png" "$img/$1"
}
idsample identity_front_sample.png '身份证人像面'
idsample identity_back_sample.png '身份证国徽面'

svg 96 96 "<circle cx='48' cy='48' r='46' fill='#357EFE'/><rect x='22' y='34' width='52' height='36' rx='7' fill='#ffffff'/><rect x='38' y='26' width='20' height='10' rx='3' fill='#ffffff'/><circle cx='48' cy='52' r='11' fill='#357EFE'/><circle cx='48' cy='52' r='6' fill='#ffffff'/>" "$tmp/cam.png"
small "$tmp/cam.png" "$img/identity_camera.png"

ls -la "$fix" "$img"/vehicle_* "$img"/identity_*
