#!/bin/sh
# Makes the short voice-note recordings in fixtures/ that the demo storage and the tests use:
# real Ogg Opus files, mono, like the ones WhatsApp keeps, spoken by espeak-ng in a few voices.
# Needs Debian's espeak-ng and opus-tools (apt-get install -y espeak-ng opus-tools), and ffmpeg
# for the test signals below.
# Run from anywhere: sh scripts/make_fixtures.sh. The outputs are committed; rerun only to
# change them.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/fixtures"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# note NAME VOICE SPEED TEXT
note() {
  espeak-ng -v "$2" -s "$3" -w "$work/$1.wav" "$4"
  # A fixed serial number keeps reruns byte for byte the same.
  opusenc --quiet --bitrate 16 --serial 1 "$work/$1.wav" "$out/$1.opus"
}

note hello en-gb 150 'Hi! Just checking in. Call me back when you have a minute.'
note groceries en-us+f3 165 'Can you pick up some bread and milk on your way home? Thanks!'
note running-late en-gb-scotland+m3 175 'Running about ten minutes late, sorry. Save me a seat!'
note good-news en-029+f2 140 'Great news, we got the flat! I will tell you everything tonight.'
note long-story en-us 160 'So, about the trip this weekend. We are leaving on Saturday morning \
at eight, from the station by the park. Bring a warm jacket, because the forecast says it will \
be cold up in the hills. We should arrive before lunch, and \
in the afternoon there is a short walk to the lake. Let me know if you can come, and see you soon!'

# Test signals the tests build longer notes from, packet by packet (src/test/ogg_writer.ts), so
# that running the tests needs no encoder. These need Debian's ffmpeg (apt-get install -y ffmpeg).
signal() {
  mkdir -p "$out/signals"
  ffmpeg -v error -y -f lavfi -i "$2" -ac 1 -c:a libopus -b:a "$3" -frame_duration "$4" \
    -fflags +bitexact -flags:a +bitexact -map_metadata -1 -f ogg "$out/signals/$1.opus"
}

signal silence anullsrc=r=48000:cl=mono:d=20 6k 60
# ffmpeg's sine is at an eighth of full scale: lifted 7.5 times, nearly full.
signal loud-tone 'sine=frequency=330:duration=20,volume=7.5' 16k 20
# Speech-like bursts: a voice's harmonics swelling four times a second, as syllables do, at about
# -16 LUFS; the same 24 dB down with a short loud click every 2.5 s, a quiet note whose lift needs
# its limiter; and the hiss of a room between words, at about -64 LUFS. At 24 kb/s in 20 ms
# frames, as voice notes are.
voice='(sin(2*PI*150*t)+0.6*sin(2*PI*300*t)+0.4*sin(2*PI*450*t)+0.25*sin(2*PI*900*t))*(0.55+0.45*sin(2*PI*4*t))'
signal speech-like "aevalsrc='0.31*$voice':s=48000:d=10" 24k 20
signal quiet-speech "aevalsrc='0.0196*$voice+0.1*sin(2*PI*2000*t)*lt(mod(t,2.5),0.005)':s=48000:d=10" 24k 20
signal room-noise 'anoisesrc=c=pink:a=0.004:d=10:r=48000:seed=7' 24k 20
# A stereo note whose voice moves from the left to the right with a pause between: 2 s on the
# left, 1.2 s of silence, 1.3 s on the right. At 48 kb/s, so that neither side bleeds into the
# other.
ffmpeg -v error -y -f lavfi \
  -i "aevalsrc='0.31*$voice*lt(t,2)|0.31*$voice*gte(t,3.2)':s=48000:d=4.5" -ac 2 \
  -c:a libopus -b:a 48k -frame_duration 20 -fflags +bitexact -flags:a +bitexact -map_metadata -1 \
  -f ogg "$out/signals/stereo-speech.opus"
