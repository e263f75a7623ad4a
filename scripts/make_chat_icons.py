"""Draws the chat's small icon images (intro card rows, customer-service avatar) as PNG files.

Plain shapes on a transparent ground, written with zlib alone so no imaging library is needed.
Run from the repository root: python3 scripts/make_chat_icons.py
"""
import math
import struct
import zlib
from pathlib import Path


def png(path: Path, size: int, pixel) -> None:
    rows = bytearray()
    for y in range(size):
        rows.append(0)
        for x in range(size):
            rows.extend(pixel(x + 0.5, y + 0.5))
    def chunk(kind: bytes, data: bytes) -> bytes:
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)
    header = struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    path.parent.mkdir(parents=True, exist_ok=True)
    path.write_bytes(data)


def shade(inside: bool, colour):
    return bytes(colour + (255,)) if inside else bytes((0, 0, 0, 0))


S = 40
PINK = (255, 110, 150)
BLUE = (80, 150, 255)
GREEN = (0, 200, 130)
ORANGE = (255, 160, 60)


def person(x, y):
    head = (x - 20) ** 2 + (y - 14) ** 2 <= 49
    body = (x - 20) ** 2 / 196 + (y - 36) ** 2 / 144 <= 1 and y <= 36
    return shade(head or body, PINK)


def tag(x, y):
    d = abs(x - 20) + abs(y - 20)
    hole = (x - 14) ** 2 + (y - 14) ** 2 <= 9
    return shade(d <= 16 and not hole, BLUE)


def pin(x, y):
    circle = (x - 20) ** 2 + (y - 15) ** 2 <= 121
    tip = y >= 15 and abs(x - 20) <= (36 - y) * 0.55
    hole = (x - 20) ** 2 + (y - 15) ** 2 <= 16
    return shade((circle or tip) and not hole, GREEN)


def photo(x, y):
    frame = 5 <= x <= 35 and 8 <= y <= 32
    inner = 8 <= x <= 32 and 11 <= y <= 29
    hill = inner and y >= 29 - (10 - abs(x - 17)) if abs(x - 17) <= 10 else False
    sun = (x - 27) ** 2 + (y - 16) ** 2 <= 6
    return shade(frame and (not inner or hill or sun), ORANGE)


def service(x, y):
    r = math.hypot(x - 48, y - 48)
    face = r <= 46
    band = 30 <= r <= 36 and y <= 52
    ear = (abs(x - 16) <= 7 or abs(x - 80) <= 7) and 46 <= y <= 66
    if not face:
        return bytes((0, 0, 0, 0))
    if band or ear:
        return bytes((255, 255, 255, 255))
    return bytes(GREEN + (255,))


root = Path('public/assets')
png(root / '介绍卡片' / 'Group 1000005069.png', S, person)
png(root / '介绍卡片' / 'Group 1000005068.png', S, tag)
png(root / '介绍卡片' / 'Group 1000005070.png', S, pin)
png(root / '介绍卡片' / 'Vector.png', S, photo)
png(root / 'app_icon' / 'customer_service_avatar.png', 96, service)
