#!/usr/bin/env bash
# Records the four spoken prompt clips of the listening engine into
# public/static/mp3/1.mp3 .. 4.mp3 (espeak-ng, sox and lame from Debian's packages).
# The generated files are committed; run this again only to change a wording.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/static/mp3
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

say() { # number, text
  espeak-ng -v cmn -s 150 -w "$tmp/$1.raw.wav" "$2"
  # Mono 22.05 kHz with a short lead-in, so the start is not clipped by the player.
  sox "$tmp/$1.raw.wav" -r 22050 -c 1 "$tmp/$1.wav" pad 0.2 0.3 norm -3
  lame --quiet -m m -b 48 "$tmp/$1.wav" "$out/$1.mp3"
  printf '%s.mp3  %.2f s  %s\n' "$1" "$(soxi -D "$tmp/$1.wav")" "$2"
}

say 1 "本书已经播放完毕，感谢收听。"
say 2 "本章的语音文件还没有生成，请稍后再听。"
say 3 "网络连接失败，请检查网络后重试。"
say 4 "今日听书时长不足，请获取时长后继续收听。"
